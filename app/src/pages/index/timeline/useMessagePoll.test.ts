// The poll on its own: at most one pending timer, whatever mix of polls, answers and stops.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform/current'
import { createFakePlatform, type FakeReply } from '@/platform/fake'
import { settle } from '../../../../test/kit/events'
import { MESSAGE_POLL_MS, useMessagePoll } from './useMessagePoll'

// Fake timers let the poll interval pass without waiting, and make `getTimerCount` count what the
// poll has armed.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function setUp(reply: () => FakeReply = () => ({ status: 200, msg: '', data: { unread: 1 } })) {
  const platform = createFakePlatform({ storage: { ACCESS_TOKEN: 'tok' }, network: { kind: 'scripted', next: reply } })
  installPlatform(platform)
  return { platform, poll: useMessagePoll(), requests: () => platform.log.requests.length }
}

describe('message poll timer', () => {
  it('holds one pending timer after several polls answered in any order', async () => {
    const { poll, requests } = setUp()
    poll.start()
    void poll.poll()
    void poll.poll()
    await settle()
    // `start` polls once itself, so the two further calls make three requests. Each answer arms a
    // timer in place of the pending one, which leaves one.
    expect(requests()).toBe(3)
    expect(vi.getTimerCount()).toBe(1)

    await vi.advanceTimersByTimeAsync(MESSAGE_POLL_MS)
    await settle()
    // Exactly one more request shows that a single chain is running; three chains would have
    // brought the count to 6.
    expect(requests()).toBe(4)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('leaves no timer after a stop, also for a poll that was still on its way', async () => {
    const { poll } = setUp()
    poll.start()
    poll.stop()
    // The answer arrives only after `stop` has cleared `active`, so it must not arm the next poll.
    await settle()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('arms nothing after a failure', async () => {
    // A failed answer returns before the arming step, so the chain ends until something polls
    // again.
    const { poll } = setUp(() => ({ status: 500, msg: '服务繁忙' }))
    poll.start()
    await settle()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('polls once without arming while the screen is not active', async () => {
    const { poll, requests } = setUp()
    // Without `start` the poll is not active, yet the answer still updates `unread`.
    await poll.poll()
    expect(requests()).toBe(1)
    expect(vi.getTimerCount()).toBe(0)
    expect(poll.unread.value).toBe(1)
  })
})
