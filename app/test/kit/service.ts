// Wires the fake device's network to the real service in-process (app.inject), so that a page
// test talks to the same routes, schemas and database code as the app in production.
import type { HttpResponse } from '../../src/platform/types'
import { inject, type FakeHttpCall, type FakeNetwork } from '../../src/platform/fake'

/** The part of a Fastify instance the bridge needs. */
export interface Injectable {
  inject(options: {
    method: string
    url: string
    headers: Record<string, string>
    payload?: string | Buffer
  }): Promise<{ statusCode: number; body: string }>
}

/** Path and query of a request address, whatever origin the client put in front. */
export function pathOf(url: string): string {
  const parsed = new URL(url, 'http://kestrova.test')
  return parsed.pathname + parsed.search
}

async function multipart(call: FakeHttpCall): Promise<{ body: Buffer; contentType: string }> {
  const form = new FormData()
  const file = call.file
  const blob = file?.blob ?? new Blob([file?.path ?? ''], { type: 'application/octet-stream' })
  form.append(call.field ?? 'file', blob, file?.name ?? 'file')
  const encoded = new Response(form)
  return {
    body: Buffer.from(await encoded.arrayBuffer()),
    contentType: encoded.headers.get('content-type') ?? 'multipart/form-data',
  }
}

/** A fake network that hands every call to `app.inject()`. */
export function serviceNetwork(app: Injectable): FakeNetwork {
  return inject(async (call): Promise<HttpResponse | null> => {
    const headers = { ...call.headers }
    let payload: string | Buffer | undefined = call.body
    if (call.kind === 'upload') {
      const encoded = await multipart(call)
      payload = encoded.body
      for (const key of Object.keys(headers)) if (key.toLowerCase() === 'content-type') delete headers[key]
      headers['content-type'] = encoded.contentType
    }
    const res = await app.inject({ method: call.method, url: pathOf(call.url), headers, payload })
    return { status: res.statusCode, text: res.body }
  })
}
