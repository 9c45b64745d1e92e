import { closeDialog, showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'
import type { ModalOptions } from '../types'
import { overlayOpened } from './overlays'

export function modal(options: ModalOptions): Promise<boolean> {
  const common = {
    title: options.title,
    message: options.content ?? '',
    confirmButtonText: options.confirmText ?? '确定',
    closeOnPopstate: false,
  }
  return new Promise((resolve) => {
    const answer = (value: boolean) => {
      release()
      resolve(value)
    }
    // Closed by the back key, the dialog answers as its cancel button would.
    const release = overlayOpened(() => {
      closeDialog()
      answer(false)
    })
    const shown = options.showCancel === false ? showDialog(common) : showConfirmDialog({ ...common, cancelButtonText: options.cancelText ?? '取消' })
    // Vant rejects when the cancel button closed the dialog.
    shown.then(
      () => answer(true),
      () => answer(false),
    )
  })
}
