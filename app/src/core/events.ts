// One event bus for the whole app. Fixed event names are typed with their payloads;
// names made at run time (the payment resume key, a download's start time) take any payload.

export const APP_EVENTS = {
  /** A saved child profile: the timeline reloads its child card. */
  update_student_info: 'update_student_info',
  /** The message list was left: the timeline fetches its latest message again. */
  refresh_message_top: 'refresh_message_top',
  /** A message detail was left, with the message's id: the list marks it read. */
  refresh_message: 'refresh_message',
  /** A search in the short-video feed, with its text: the parenting tab searches. */
  shortSearch: 'shortSearch',
  /** A course was saved. */
  refresh_class: 'refresh_class',
} as const

export interface AppEventPayloads {
  update_student_info: undefined
  refresh_message_top: undefined
  refresh_message: string | number
  shortSearch: string
  refresh_class: undefined
}

export type AppEventName = keyof AppEventPayloads
type Handler = (payload: never) => void

const handlers = new Map<string, Handler[]>()

export function on<K extends AppEventName>(name: K, handler: (payload: AppEventPayloads[K]) => void): void
export function on(name: string, handler: (payload: unknown) => void): void
export function on(name: string, handler: Handler): void {
  handlers.set(name, [...(handlers.get(name) ?? []), handler])
}

/** Removes one handler, or every handler of the name when none is given. */
export function off(name: string, handler?: (payload: never) => void): void {
  if (!handler) {
    handlers.delete(name)
    return
  }
  const left = (handlers.get(name) ?? []).filter((h) => h !== handler && onceOriginals.get(h) !== handler)
  if (left.length) handlers.set(name, left)
  else handlers.delete(name)
}

const onceOriginals = new WeakMap<Handler, Handler>()

export function once<K extends AppEventName>(name: K, handler: (payload: AppEventPayloads[K]) => void): void
export function once(name: string, handler: (payload: unknown) => void): void
export function once(name: string, handler: Handler): void {
  const wrapper = (payload: never) => {
    off(name, wrapper)
    handler(payload)
  }
  onceOriginals.set(wrapper, handler)
  on(name, wrapper as (payload: unknown) => void)
}

export function emit<K extends AppEventName>(
  name: K,
  ...payload: AppEventPayloads[K] extends undefined ? [] : [AppEventPayloads[K]]
): void
export function emit(name: string, payload?: unknown): void
export function emit(name: string, payload?: unknown): void {
  // A copy: handlers that remove themselves (once) must not make others skip.
  for (const handler of [...(handlers.get(name) ?? [])]) (handler as (p: unknown) => void)(payload)
}

/** Drops every handler; for tests. */
export function resetEvents(): void {
  handlers.clear()
}
