// What a screen starts and must end with its page, beside the runtime's own page timer: app-event
// subscriptions and the paged list behind pull-down and reach-bottom.
import { onPageEnd, onReachBottom } from '../runtime/hooks'
import { usePullDownReload } from '../runtime/usePullDownReload'
import { off, on, type AppEventName, type AppEventPayloads } from './events'
import { usePagedList, type PagedList } from './usePagedList'

/** Subscribes `handler` to an app event until the page closes; returns an earlier unsubscribe. */
export function usePageEvent<K extends AppEventName>(name: K, handler: (payload: AppEventPayloads[K]) => void): () => void {
  let subscribed = true
  const unsubscribe = () => {
    if (!subscribed) return
    subscribed = false
    off(name, handler as (payload: never) => void)
  }
  on(name, handler)
  onPageEnd(unsubscribe)
  return unsubscribe
}

export interface PagedPageOptions {
  pageSize?: number
  /** False while the page has nothing to list yet (no child chosen): pull-down and bottom ask nothing. */
  ready?: () => boolean
}

/**
 * A list screen's paging joined to its page: a pull-down reloads from page 1 (the indicator
 * closes 200 ms later), arriving at the bottom asks for the next page. The first load is the
 * page's own call, since screens start it at different moments.
 */
export function usePagedPage<T>(
  fetchPage: (pageNumber: number) => Promise<T[] | undefined>,
  options: PagedPageOptions = {},
): PagedList<T> {
  const paged = usePagedList(fetchPage, options.pageSize)
  const ready = options.ready ?? (() => true)
  usePullDownReload(() => {
    if (ready()) void paged.reload()
  })
  onReachBottom(() => {
    if (ready()) void paged.loadNext()
  })
  return paged
}
