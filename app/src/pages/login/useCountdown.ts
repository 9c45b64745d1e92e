import { usePageTimer } from '@/runtime'

export const SEND_CODE_LABEL = '发送验证码'
export const COUNTDOWN_SECONDS = 60
export const TICK_MS = 1000

export function countdownLabel(seconds: number): string {
  return `${seconds}s后重新获取`
}

/** The fields of the page state that the countdown drives. */
export interface CountdownFields {
  /** Label of the code button. */
  time: string
  /** Seconds left. */
  currentTime: number
}

/**
 * The resend countdown of the code button. The timer belongs to the page: it keeps running
 * while the page is covered (the parent may be reading the agreement) and stops when the page
 * closes.
 */
export function useCountdown(fields: CountdownFields) {
  const ticks = usePageTimer()
  const stop = ticks.stop

  function reset(): void {
    stop()
    fields.time = SEND_CODE_LABEL
    fields.currentTime = COUNTDOWN_SECONDS
  }

  function start(): void {
    stop()
    fields.currentTime = COUNTDOWN_SECONDS
    fields.time = countdownLabel(COUNTDOWN_SECONDS)
    ticks.every(TICK_MS, () => {
      fields.time = countdownLabel(fields.currentTime - 1)
      fields.currentTime -= 1
      if (fields.currentTime <= 0) reset()
    })
  }

  /** The button offers a new code (no countdown running). */
  const idle = (): boolean => fields.time === SEND_CODE_LABEL

  return { start, stop, reset, idle }
}
