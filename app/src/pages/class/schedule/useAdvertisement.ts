import type { PopUp } from '@kestrova/contract'
import { computed, ref, type Ref } from 'vue'
import { fetchMembershipState, fetchPopUp } from '@/api/schedule'
import { isOk } from '@/core/request'

/** The advertisement the schedule tab asks for. */
export const POP_UP_CODE = 'KESTROVA'

/**
 * The membership offer: shown while the advertisement is switched on, the parent has not bought
 * the package and the store has released the app. A failed call keeps what was known.
 */
export function useAdvertisement(released: Ref<boolean | null | undefined>) {
  const bought = ref(false)
  const ad = ref<Partial<PopUp>>({})
  const popupOpen = ref(false)

  async function loadBought(): Promise<void> {
    const res = await fetchMembershipState()
    if (isOk(res) && res.data) bought.value = Boolean(res.data.isBuy)
  }

  async function loadAd(): Promise<void> {
    const res = await fetchPopUp(POP_UP_CODE)
    if (isOk(res) && res.data) ad.value = res.data
  }

  const shows = computed(() => ad.value.openState === 1 && !bought.value && Boolean(released.value))

  return { bought, ad, popupOpen, shows, loadBought, loadAd }
}
