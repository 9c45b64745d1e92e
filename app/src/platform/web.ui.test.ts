/*
 * Drives the action sheet, modal and toasts through the elements Vant renders. The dialog code is
 * imported on demand, so a test starts the call, waits for the elements, clicks, and only then
 * awaits the answer. The tests share one document body, so visibility matters as much as presence.
 */
import { describe, expect, it, vi } from 'vitest'
import { until } from '../../test/kit/events'
import { createWebPlatform } from './web'

/**
 * Throws when the element is absent, so a wrong selector fails by name instead of leaving the
 * answer pending.
 */
const click = (selector: string, index = 0) => {
  const el = document.querySelectorAll<HTMLElement>(selector)[index]
  if (!el) throw new Error(`no ${selector}`)
  el.click()
}

// Vant keeps its dialog and toast mounted between uses, so the body is not cleared between tests.

describe('web action sheet', () => {
  // Index 1 taps the second item and answers 1; cancelling selects nothing, so the answer keeps
  // its initial null.
  it.each([
    ['an item', '.van-action-sheet__item', 1, 1],
    ['the cancel button', '.van-action-sheet__cancel', 0, null],
  ])('answers with the tapped %s and leaves nothing mounted', async (_label, selector, index, answer) => {
    const p = createWebPlatform()
    const result = p.ui.actionSheet({ title: '选择地图应用', items: ['高德地图', '百度地图'], cancelText: '取消' })
    await until(() => document.querySelectorAll('.van-action-sheet__item').length === 2)
    expect(document.body.textContent).toContain('选择地图应用')
    click(selector, index)
    expect(await result).toBe(answer)
    await until(() => document.querySelector('.van-action-sheet') === null)
  })
})

describe('web modal', () => {
  it.each([
    ['confirm', '.van-dialog__confirm', true],
    ['cancel', '.van-dialog__cancel', false],
  ])('resolves %s as %s', async (_label, selector, answer) => {
    const p = createWebPlatform()
    const result = p.ui.modal({ title: '提示', content: '是否打开？', confirmText: '确定', cancelText: '取消' })
    const dialog = () => document.querySelector<HTMLElement>('.van-dialog')
    // A dialog left hidden by the previous row still matches the selector, so its display is
    // checked as well.
    await until(() => dialog() !== null && dialog()!.style.display !== 'none')
    expect(dialog()!.querySelector('.van-dialog__message')?.textContent).toBe('是否打开？')
    click(selector)
    expect(await result).toBe(answer)
    // Waiting for the close keeps the next row from taking this dialog for its own.
    await until(() => dialog()!.style.display === 'none')
  })
})

describe('web toast and loading', () => {
  it('hides the loading indicator without closing a text toast that replaced it', async () => {
    const p = createWebPlatform()
    p.ui.showLoading()
    p.ui.toast('网络错误')
    p.ui.hideLoading()
    await until(() => document.querySelector('.van-toast')?.textContent?.includes('网络错误') === true)
    expect((document.querySelector('.van-toast') as HTMLElement).style.display).not.toBe('none')
  })

  it('an empty toast, which shows nothing, leaves the loading indicator for its hide to close', async () => {
    const p = createWebPlatform()
    const loadingShown = () =>
      [...document.querySelectorAll<HTMLElement>('.van-toast--loading')].some((t) => t.style.display !== 'none')
    p.ui.showLoading()
    // Without this wait the final check could pass simply because the indicator had not appeared
    // yet.
    await until(loadingShown)
    p.ui.toast('')
    p.ui.hideLoading()
    await until(() => !loadingShown())
  })

  it('runs the calls made before its code arrived, in their order', async () => {
    // Drops the cached modules so that the import below evaluates the toast code afresh; earlier
    // tests have already loaded it.
    vi.resetModules()
    const { createWebPlatform: freshPlatform } = await import('./web')
    const p = freshPlatform()
    const shown = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)].filter((t) => t.style.display !== 'none')
    p.ui.showLoading()
    p.ui.hideLoading()
    p.ui.toast('已保存')
    await until(() => shown('.van-toast').some((t) => t.textContent?.includes('已保存')))
    // The hide must cancel the show queued before it, leaving the text toast alone.
    expect(shown('.van-toast--loading')).toEqual([])
  })
})
