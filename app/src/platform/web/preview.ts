/*
 * Opens Vant's picture viewer and registers a closer for it with overlayOpened; the viewer's
 * onClose runs the release function that returned.
 */
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { overlayOpened } from './overlays'

export function previewImages(urls: string[], current: number): void {
  let release = () => {}
  const viewer = showImagePreview({
    images: urls,
    startPosition: current,
    closeable: true,
    closeOnPopstate: false,
    onClose: () => release(),
  })
  release = overlayOpened(() => viewer?.close())
}
