/**
 * Password checks in flight in this process, per key (a number, or a number and an address), and
 * a lock per key under which a check is let in. The failures themselves live in the database; this
 * only knows about the checks whose outcome is not yet there, so that tries that arrive together
 * wait for each other's outcome instead of all passing a limit or all being refused.
 */
export class CheckGate {
  private readonly locks = new Map<string, Promise<void>>()
  private readonly running = new Map<string, number>()
  private readonly waiting = new Map<string, (() => void)[]>()
  private ends = 0

  /**
   * Changes whenever a check ends. A count of stored failures taken while it changed may miss
   * that check's failure although the check no longer counts as in flight: read it again.
   */
  get epoch(): number {
    return this.ends
  }

  /** Runs `decide` while no other call for `key` runs. */
  async exclusive<T>(key: string, decide: () => Promise<T>): Promise<T> {
    const before = this.locks.get(key) ?? Promise.resolve()
    let release = () => {}
    const mine = new Promise<void>((resolve) => (release = resolve))
    const tail = before.then(() => mine)
    this.locks.set(key, tail)
    await before
    try {
      return await decide()
    } finally {
      release()
      if (this.locks.get(key) === tail) this.locks.delete(key)
    }
  }

  inFlight(key: string): number {
    return this.running.get(key) ?? 0
  }

  /** Resolves when a check under `key` ends; ask before leaving `exclusive` so that none is missed. */
  nextEnd(key: string): Promise<void> {
    return new Promise((resolve) => {
      const list = this.waiting.get(key) ?? []
      list.push(resolve)
      this.waiting.set(key, list)
    })
  }

  start(keys: string[]): void {
    for (const key of keys) this.running.set(key, this.inFlight(key) + 1)
  }

  end(keys: string[]): void {
    this.ends++
    for (const key of keys) {
      const left = this.inFlight(key) - 1
      if (left > 0) this.running.set(key, left)
      else this.running.delete(key)
      const waiters = this.waiting.get(key) ?? []
      this.waiting.delete(key)
      for (const wake of waiters) wake()
    }
  }
}
