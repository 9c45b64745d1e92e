// A scripted service keyed by endpoint path: a test names the endpoints it cares about and every
// other call gets an empty success.
import { root } from '../../src/config'
import type { FakeHttpCall, FakeReply } from '../../src/platform/fake'
import type { PageQuery } from '../../src/runtime/types'
import { parseUrl } from '../../src/runtime/url'
import { pathOf } from './service'

/** The answer of one endpoint: an envelope, or a function of the call. */
export type Route = FakeReply | ((call: FakeHttpCall) => FakeReply)
export type Routes = Record<string, Route>

export const EMPTY_SUCCESS = { status: 200, msg: '', data: null }

/** The endpoint a call went to, without the service root and the query, e.g. "/parent/kidsList". */
export function endpointOf(call: FakeHttpCall): string {
  const path = pathOf(call.url).split('?')[0]!
  return path.startsWith(root) ? path.slice(root.length) : path
}

export function queryOf(call: FakeHttpCall | undefined): PageQuery {
  return call ? parseUrl(pathOf(call.url)).query : {}
}

export function bodyOf(call: FakeHttpCall | undefined): Record<string, unknown> {
  return JSON.parse(call?.body ?? '{}') as Record<string, unknown>
}

/** Answers each call by its endpoint from `table`; an endpoint not in it gets `fallback`. */
export function routes(table: Routes, fallback: Route = EMPTY_SUCCESS): (call: FakeHttpCall) => FakeReply {
  return (call) => {
    // null is an answer too: no response at all.
    const found = table[endpointOf(call)]
    const route = found === undefined ? fallback : found
    return typeof route === 'function' ? (route as (c: FakeHttpCall) => FakeReply)(call) : route
  }
}

/** The calls a mounted app made to `endpoint`, in order. */
export function callsTo(kit: { platform: { log: { requests: readonly FakeHttpCall[] } } }, endpoint: string): FakeHttpCall[] {
  return kit.platform.log.requests.filter((call) => endpointOf(call) === endpoint)
}
