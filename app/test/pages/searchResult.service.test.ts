// The search results screen against the real service in-process with the demo seed: the filter
// the screen sends is one the service accepts, and what comes back is drawn as the tabs promise.
import { describe, expect, it } from 'vitest'
import { storeSet } from '../../src/core/helpers'
import { inject } from '../../src/platform/fake'
import { fakeLayout, mountApp, pathOf, scrollTo, serviceNetwork, settle, until, type MountedApp } from '../kit'

const LIST_PATH = '/api/parent/courseEvaluateList'

/** The parts of the in-process service this file reads beyond the kit's handle. */
interface SeededService {
  seeded?: { childIds: number[] }
  clock: { now(): Date }
  config: { timeZone: string }
}

async function openSearch(query: string) {
  // A page without service calls first, so that the child is chosen before the search loads.
  const kit: MountedApp = await mountApp({ path: '/pages/privacy/privacy', service: { real: true, signedIn: '13800138000' } })
  const service = kit.service as unknown as SeededService
  const childId = service.seeded!.childIds[0]!
  storeSet('student_id', childId)
  // Counts the list answers, so that a step waits until the screen has its answer.
  const network = serviceNetwork(kit.service!.app)
  let answers = 0
  const answeredIds: number[] = []
  kit.platform.setNetwork(
    inject(async (call) => {
      const res = network.kind === 'inject' ? await network.handle(call) : null
      if (pathOf(call.url) === LIST_PATH && res) {
        answers++
        const body = JSON.parse(res.text) as { data?: { list?: { id: number }[] } }
        answeredIds.push(...(body.data?.list ?? []).map((entry) => entry.id))
      }
      return res
    }),
  )
  kit.runtime.push(`/pages/index/searchResult?${query}`)
  await kit.ready()
  const listCalls = () => kit.platform.log.requests.filter((c) => pathOf(c.url) === LIST_PATH)
  const answered = async (count: number) => {
    await until(() => answers >= count)
    await settle()
  }
  await answered(1)
  const scroller = kit.page().get('.page-scroll').element as HTMLElement
  fakeLayout(scroller, { scrollHeight: 5000, clientHeight: 800 })
  return {
    kit,
    service,
    childId,
    listCalls,
    answeredIds,
    cards: () => kit.page().findAll('.evaluation-card'),
    dates: () => kit.page().findAll('.time-dot__date').map((el) => el.text()),
    async reachBottom() {
      const before = listCalls().length
      await scrollTo(scroller, 0)
      await scrollTo(scroller, 4300)
      if (listCalls().length > before) await answered(before + 1)
    },
    async tab(index: number) {
      const before = listCalls().length
      await kit.page().findAll('.tab-strip__tab')[index]!.trigger('click')
      await answered(before + 1)
    },
  }
}

describe('search results on the demo seed', () => {
  it('pages through every entry of the child once, then asks for nothing more', async () => {
    const s = await openSearch('key=&birthdate=2018-05-12')
    // The footer reads "end" all along on this screen; the list has ended when a reach asks nothing.
    let calls = 0
    for (let i = 0; i < 30 && s.listCalls().length > calls; i++) {
      calls = s.listCalls().length
      await s.reachBottom()
    }
    expect(calls).toBeGreaterThan(1)
    const shown = s.cards().length
    expect(shown).toBeGreaterThan(10)
    // Newest lesson first, in the order received.
    expect(new Set(s.answeredIds).size).toBe(s.answeredIds.length)
    expect(shown).toBe(s.answeredIds.length)
    const dates = s.dates()
    expect(dates).toEqual([...dates].sort().reverse())
    await s.reachBottom()
    expect(s.listCalls()).toHaveLength(calls)
    expect(s.cards()).toHaveLength(shown)
  })

  it.each([
    ['照片', 1, '.evaluation-card__photos, .evaluation-card__album'],
    ['视频', 2, '.evaluation-card__video'],
  ])('the tab "%s" shows only entries with that media', async (_, tab, selector) => {
    const s = await openSearch('key=&birthdate=2018-05-12')
    const all = s.cards().length
    await s.tab(tab)
    const cards = s.cards()
    expect(cards.length).toBeGreaterThan(0)
    for (const card of cards) expect(card.find(selector).exists()).toBe(true)
    await s.tab(0)
    expect(s.cards()).toHaveLength(all)
  })

  it('the quick range "今天" finds only today\'s lessons, with the age at the lesson', async () => {
    const s = await openSearch('type=0&birthdate=2018-05-12')
    const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: s.service.config.timeZone }).format(s.service.clock.now()).split('-')
    const dates = s.dates()
    expect(dates.length).toBeGreaterThan(0)
    expect(new Set(dates)).toEqual(new Set([`${y}年${m}月${d}日`]))
    expect(s.kit.page().find('.time-dot__label').text()).toMatch(/^\d+岁\d+个月\d+天$/)
    expect(s.kit.platform.log.toasts).toEqual([])
  })

  it('a text that matches nothing shows the empty footer', async () => {
    const s = await openSearch('key=%E6%B2%A1%E6%9C%89%E8%BF%99%E4%B8%AA%E8%AF%8Dxyz&birthdate=2018-05-12')
    expect(s.cards()).toHaveLength(0)
    expect(s.kit.page().find('.list-footer--empty').exists()).toBe(true)
  })
})
