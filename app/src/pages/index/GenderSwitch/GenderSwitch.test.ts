/*
 * Checks the two-option switch through its radio roles and aria-checked, as assistive technology
 * would see it, and through the events it sends. The value goes in as a prop and comes back as
 * `update:value`; the last test closes that loop with a host component.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, ref } from 'vue'
import GenderSwitch from './GenderSwitch.vue'

/**
 * Returns the labels of all checked options, so comparing with a one-item list also proves that
 * the other option is unchecked.
 */
const checked = (w: ReturnType<typeof mount>) =>
  w.findAll('[role=radio]').filter((b) => b.attributes('aria-checked') === 'true').map((b) => b.text())

describe('GenderSwitch', () => {
  it('shows "男" and "女", checks "男" by default in the default colour', () => {
    const w = mount(GenderSwitch)
    expect(w.findAll('[role=radio]').map((b) => b.text())).toEqual(['男', '女'])
    expect(checked(w)).toEqual(['男'])
    expect(w.find<HTMLElement>('.gender-switch__option--checked .gender-switch__check').element.style.background).toBe('#50b1be')
  })

  it.each([
    [0, '男'],
    [1, '女'],
  ])('checks the option of value %s', (value, label) => {
    const w = mount(GenderSwitch, { props: { value, color: '#f8d514' } })
    expect(checked(w)).toEqual([label])
    expect(w.find<HTMLElement>('.gender-switch__option--checked .gender-switch__check').element.style.background).toBe('#f8d514')
  })

  // In the last row the tapped option is already checked: no event is sent, and `emitted` gives
  // undefined instead of an empty list.
  it.each([
    [0, '女', [[1]]],
    [1, '男', [[0]]],
    [0, '男', undefined],
  ])('from value %s a tap on "%s" sends %j', async (value, label, expected) => {
    const w = mount(GenderSwitch, { props: { value } })
    await w.findAll('[role=radio]').find((b) => b.text() === label)!.trigger('click')
    expect(w.emitted('update:value')).toEqual(expected)
  })

  // The output shows that the tap reached the host's number, and the checked label that the new
  // number came back down as the prop.
  it('follows a bound number both ways with v-model:value', async () => {
    const Host = defineComponent({
      components: { GenderSwitch },
      setup: () => ({ sex: ref(0) }),
      template: '<GenderSwitch v-model:value="sex" /><output>{{ sex }}</output>',
    })
    const w = mount(Host)
    await w.findAll('[role=radio]')[1]!.trigger('click')
    expect(w.find('output').text()).toBe('1')
    expect(checked(w)).toEqual(['女'])
  })
})
