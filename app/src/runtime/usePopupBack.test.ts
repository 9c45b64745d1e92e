// The back key and pop-ups on pages of the stack: only the top page's open pop-up takes it.
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, onMounted, ref } from 'vue'
import { clearBackInterceptors, runBackInterceptors } from './back'
import PageStack from './PageStack.vue'
import { createRuntime } from './runtime'
import { createFakeApp } from '../../test/fakes/app'
import { settle } from '../../test/kit'
import { DatePickerPopup } from '@/pages/index/DatePickerPopup'
import { ConfirmDialog, type ConfirmDialogExpose } from '@/components/ConfirmDialog'

const mounted: VueWrapper[] = []
// splice(0) empties the shared list as it hands over the wrappers, so no later run unmounts one
// twice. Interceptors are registered outside the components, hence the separate clearing.
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
  clearBackInterceptors()
})

/**
 * open is called from onMounted because the ref is still null during setup.
 */
const dialogPage = defineComponent(() => {
  const dialog = ref<ConfirmDialogExpose | null>(null)
  onMounted(() => dialog.value?.open({ desc: '确定退出吗' }))
  return () => h(ConfirmDialog, { ref: dialog })
})
const pickerPage = defineComponent(() => () => h(DatePickerPopup, { show: true, value: '2024-06-01' }))

describe('a pop-up left open on a covered page', () => {
  it.each([
    ['the confirm dialog', dialogPage],
    ['the date picker', pickerPage],
  ])('%s takes the back key only while its page is on top', async (_, component) => {
    // Wraps a component as PageDefinition.component wants it: a loader whose promise resolves to a
    // module with a default export.
    const page = (c: ReturnType<typeof defineComponent>) => () => Promise.resolve({ default: c })
    const runtime = createRuntime({
      pages: [
        { path: 'pages/first/index', root: true, component: page(component) },
        { path: 'pages/other/index', component: page(defineComponent(() => () => h('p', '其他页面'))) },
      ],
      tabBar: { color: '#AFBAB8', selectedColor: '#fdb725', backgroundColor: '#f6f5f0', items: [] },
      platform: createFakeApp().device,
    })
    const w = mount(PageStack, { global: { plugins: [runtime] }, attachTo: document.body })
    // Listed before any expectation runs, so a failing case is still unmounted afterwards.
    mounted.push(w)
    runtime.start('/pages/first/index')
    await settle()

    runtime.push('/pages/other/index')
    await settle()
    // Nothing closed the pop-up and the other page has none, so false shows that covering the page
    // is enough to give up the key.
    expect(runBackInterceptors()).toBe(false)
    runtime.back()
    await settle()
    // Back on top, the pop-up takes the key again without being reopened.
    expect(runBackInterceptors()).toBe(true)
    runtime.dispose()
  })
})
