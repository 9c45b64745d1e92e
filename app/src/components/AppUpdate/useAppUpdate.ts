// The update prompt's logic: one version question per process, its answer kept in the
// app-wide values so that every later `common` reuses it, and the stop-service notice.
import { computed, reactive, ref, watch } from 'vue'
import { appValues } from '@/core/appValues'
import type { VersionAnswer } from '@kestrova/contract'
import { fetchLatestVersion, type ReleaseSystem } from '@/api/version'
import { isOk, type RequestResult } from '@/core/request'
import { version } from '@/config'
import { platform } from '@/platform/current'
import type { SystemInfo } from '@/platform/types'
import { useSessionStore } from '@/store/session'
import type { AppUpdateState } from './types'

// Set while the question is out, so that a `common` created before the answer waits for it
// instead of asking a second time.
const ASKING = 'update_asking'

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/**
 * Which release to ask for: the native shell's own platform; in a browser the phone's system as
 * its user agent tells, and none on a desktop or an unknown device, which no release would fit.
 */
export function releaseSystemOf(info: Pick<SystemInfo, 'platform' | 'os'>): ReleaseSystem | null {
  const system = info.platform === 'web' ? info.os : info.platform
  return system === 'ios' || system === 'android' ? system : null
}

/** The release to offer, or null when the answer offers nothing new. */
export function offerOf(res: RequestResult<VersionAnswer | null>): { url: string; remark: string } | null {
  if (!isOk(res) || typeof res.data !== 'object' || res.data === null) return null
  const latest = text(res.data.verionNo)
  const url = text(res.data.url)
  // Any difference counts, older or newer: the service names the one version to run.
  if (!latest || !url || latest === version) return null
  return { url, remark: text(res.data.remark) }
}

function stopNotice(config: unknown): { shown: boolean; bulletin: string } {
  if (typeof config !== 'object' || config === null || Array.isArray(config)) return { shown: false, bulletin: '' }
  const record = config as Record<string, unknown>
  if (!Object.hasOwn(record, 'IS_STOP_TAKING')) return { shown: false, bulletin: '' }
  // The configuration list may hold the flag as a number as well as text.
  const shown = String(record.IS_STOP_TAKING) !== '1'
  const raw = record.SERVICE_BULLETIN
  return { shown, bulletin: typeof raw === 'string' || typeof raw === 'number' ? String(raw) : '' }
}

export function useAppUpdate() {
  const store = useSessionStore()
  const show = ref(false)
  const src = ref('')
  const remark = ref('')

  function open(href: string, note: string): void {
    src.value = href
    remark.value = note
    show.value = true
  }

  function reuse(): void {
    const href = text(appValues.update_href)
    if (href) open(href, text(appValues.remark))
  }

  async function ask(): Promise<void> {
    const system = releaseSystemOf(platform().system.info())
    if (!system) {
      appValues.updated = true
      return
    }
    appValues[ASKING] = true
    const res = await fetchLatestVersion(system)
    const offer = offerOf(res)
    if (offer) {
      appValues.update_href = offer.url
      appValues.remark = offer.remark
    }
    appValues.updated = true
    delete appValues[ASKING]
    if (offer) open(offer.url, offer.remark)
  }

  if (appValues.updated === true) reuse()
  else if (appValues[ASKING] === true) {
    const stop = watch(
      () => appValues.updated,
      (answered) => {
        if (answered !== true) return
        stop()
        reuse()
      },
    )
  } else void ask()

  // A prompt closed on one page stays closed on every other page that still shows one.
  watch(
    () => appValues.update_href,
    (href) => {
      if (!text(href)) show.value = false
    },
  )

  const notice = computed(() => stopNotice(store.CONFIG))

  /** Opens the new version outside the app; the prompt stays. */
  function upgrade(): void {
    void platform().browser.openExternal(src.value)
  }

  /** Hides the prompt for the rest of the process. */
  function close(): void {
    show.value = false
    appValues.update_href = ''
  }

  const state: AppUpdateState = reactive({
    show,
    src,
    remark,
    notice: computed(() => !show.value && notice.value.shown),
    bulletin: computed(() => notice.value.bulletin),
  })
  return { state, upgrade, close }
}

export type AppUpdate = ReturnType<typeof useAppUpdate>
