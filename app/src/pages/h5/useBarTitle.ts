import { onMounted, watch, type Ref } from 'vue'
import { onShow } from '@/runtime'

/**
 * Puts `title` into the system bar that the page host draws above this page. The host draws
 * the bar with the page list's fixed title and offers no setter, so the page writes its own
 * bar's text; the bar never redraws its title on its own, so the text stays (it is written
 * again at each show in case the host drew the bar anew).
 */
export function useBarTitle(root: Ref<HTMLElement | null>, title: Ref<string>): void {
  const apply = () => {
    const bar = root.value?.closest('.page-host')?.querySelector('.system-bar__title')
    if (bar && bar.textContent !== title.value) bar.textContent = title.value
  }
  onMounted(apply)
  onShow(apply)
  watch(title, apply)
}
