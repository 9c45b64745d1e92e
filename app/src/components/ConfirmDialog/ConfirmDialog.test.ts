/*
 * Exercises the dialog through its exposed `open` and `isOpen`, its buttons, the dimmed background
 * and the back key. Each test mounts through `mountDialog`, which records the wrapper so that the
 * cleanup after the test can unmount it and empty the shared back-key interceptors. Most tests
 * open the dialog with `openDialog`, which also waits for the render, and then compare what is
 * drawn or which operation ran.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { clearBackInterceptors, runBackInterceptors } from '@/runtime/back'
import ConfirmDialog from './ConfirmDialog.vue'
import type { ConfirmContent } from './types'

type Dialog = VueWrapper<InstanceType<typeof ConfirmDialog>>

const mounted: Dialog[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing over its wrappers, so the next test starts with
  // none and no dialog is unmounted twice.
  mounted.splice(0).forEach((w) => w.unmount())
  clearBackInterceptors()
})

function mountDialog(props: Record<string, unknown> = {}): Dialog {
  const w: Dialog = mount(ConfirmDialog, { props, slots: { center: '<p class="notice">注销须知</p>' } })
  mounted.push(w)
  return w
}

/**
 * The default for `w` is evaluated only when no wrapper is passed, so `props` has no effect on a
 * dialog the caller mounted already. Tests whose callbacks refer to the dialog mount it first and
 * pass it in.
 */
async function openDialog(content: ConfirmContent = {}, props: Record<string, unknown> = {}, w = mountDialog(props)) {
  w.vm.open(content)
  await w.vm.$nextTick()
  return w
}

const buttons = (w: Dialog) => w.findAll('.confirm-dialog__btn').map((b) => b.text())
// Vant hides a closed popup with display: none (v-show); the element stays.
const shown = (w: Dialog) => w.find<HTMLElement>('.confirm-dialog').element.style.display !== 'none'

describe('toast content', () => {
  it('shows the defaults when opened with nothing', async () => {
    const w = await openDialog()
    expect(w.find('.confirm-dialog__title').text()).toBe('提示')
    expect(w.find('.confirm-dialog__desc').exists()).toBe(false)
    expect(buttons(w)).toEqual(['取消', '确定'])
    expect(w.find<HTMLElement>('.confirm-dialog__btn--left').element.style.background).toBe('#50b0bd')
    expect(w.find<HTMLElement>('.confirm-dialog__btn--right').element.style.background).toBe('#e9815d')
  })

  it('shows the given texts, colours and the centre place under the message', async () => {
    const w = await openDialog({
      title: '注销账号',
      desc: '注销后数据无法恢复',
      left: '再想想',
      right: '注销',
      leftColor: '#cccccc',
      rightColor: '#ff0000',
    })
    expect(w.find('.confirm-dialog__title').text()).toBe('注销账号')
    expect(w.find('.confirm-dialog__desc').text()).toBe('注销后数据无法恢复')
    // The adjacent-sibling selector proves the slot content comes directly after the message, not
    // merely somewhere in the dialog.
    expect(w.find('.confirm-dialog__desc + .notice').exists()).toBe(true)
    expect(buttons(w)).toEqual(['再想想', '注销'])
    expect(w.find<HTMLElement>('.confirm-dialog__btn--right').element.style.background).toBe('#ff0000')
  })

  it('hides the left button for an empty left text and brings "取消" back on the next opening', async () => {
    const w = await openDialog({ left: '', desc: '已提交' })
    expect(buttons(w)).toEqual(['确定'])
    // This content has no `left`, so the text must come from the defaults and not from the empty
    // string of the opening before.
    w.vm.open({ desc: '确定删除吗？' })
    await w.vm.$nextTick()
    expect(buttons(w)).toEqual(['取消', '确定'])
  })

  it('carries nothing over from an earlier opening', async () => {
    const success = vi.fn()
    const w = await openDialog({ title: '删除', right: '删除', rightColor: '#000000', success })
    w.vm.open({ desc: '第二次' })
    await w.vm.$nextTick()
    expect(w.find('.confirm-dialog__title').text()).toBe('提示')
    expect(buttons(w)).toEqual(['取消', '确定'])
    expect(w.find<HTMLElement>('.confirm-dialog__btn--right').element.style.background).toBe('#e9815d')
    // The second opening gave no `success`, so this click must close the dialog without running
    // the first opening's callback.
    await w.find('.confirm-dialog__btn--right').trigger('click')
    expect(success).not.toHaveBeenCalled()
  })

  it('hides the button row with showBtn false', async () => {
    const w = await openDialog({}, { showBtn: false })
    expect(w.find('.confirm-dialog__buttons').exists()).toBe(false)
  })
})

describe('toast buttons', () => {
  it.each([
    ['left', 'fail'],
    ['right', 'success'],
  ] as const)('the %s button closes the dialog, then runs %s alone', async (side, runs) => {
    const order: string[] = []
    const w = mountDialog()
    // Reads `isOpen` at the moment the operation runs, so an entry such as `success:closed` proves
    // that the dialog closed first.
    const record = (name: string) => () => order.push(`${name}:${w.vm.isOpen ? 'open' : 'closed'}`)
    await openDialog({ success: record('success'), fail: record('fail') }, {}, w)
    await w.find(`.confirm-dialog__btn--${side}`).trigger('click')
    // Comparing the whole list also shows that the other button's operation did not run.
    expect(order).toEqual([`${runs}:closed`])
    await flushPromises()
    expect(shown(w)).toBe(false)
  })

  it('lets an operation open the dialog again with new content', async () => {
    const w = mountDialog()
    // This works only because the dialog closes before `success` runs; closing afterwards would
    // undo the opening made here.
    await openDialog({ success: () => w.vm.open({ title: '再次确认', left: '' }) }, {}, w)
    await w.find('.confirm-dialog__btn--right').trigger('click')
    await w.vm.$nextTick()
    expect(w.vm.isOpen).toBe(true)
    expect(w.find('.confirm-dialog__title').text()).toBe('再次确认')
    expect(buttons(w)).toEqual(['确定'])
  })
})

describe('toast background and back key', () => {
  it.each([
    [false, true],
    [true, false],
  ])('with close %s a tap on the dimmed background leaves it open: %s', async (close, staysOpen) => {
    const fail = vi.fn()
    const w = await openDialog({ fail }, { close })
    await w.find('.van-overlay').trigger('click')
    expect(w.vm.isOpen).toBe(staysOpen)
    await flushPromises()
    expect(shown(w)).toBe(staysOpen)
    // Dismissing by the background is not the same as pressing the left button, so `fail` stays
    // silent even when the dialog closes.
    expect(fail).not.toHaveBeenCalled()
  })

  it('closes on the back key while open and lets the key pass once closed', async () => {
    const w = await openDialog()
    // True means an interceptor took the key, so the press is used up by closing the dialog; the
    // second press, after the tick, finds nobody to take it.
    expect(runBackInterceptors()).toBe(true)
    expect(w.vm.isOpen).toBe(false)
    await w.vm.$nextTick()
    expect(runBackInterceptors()).toBe(false)
  })

  it('releases the back key when the page goes away while the dialog is open', async () => {
    const w = await openDialog()
    w.unmount()
    // The wrapper was unmounted by hand, so it is dropped from the list before the cleanup would
    // unmount it again.
    mounted.splice(0)
    expect(runBackInterceptors()).toBe(false)
  })
})
