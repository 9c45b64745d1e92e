/*
 * Carries requests, uploads and downloads over the browser's fetch, with a limit of 60 seconds
 * unless the caller sets another. An HTTP error status still counts as an answer and comes back as
 * such; null means that no complete response could be read.
 */
import type { HttpFacility, HttpResponse, LocalFile } from '../types'

export const DEFAULT_TIMEOUT_MS = 60000

async function fileBlob(file: LocalFile): Promise<Blob> {
  if (file.blob) return file.blob
  const res = await fetch(file.path)
  return res.blob()
}

/** fetch with a time-out; null when no HTTP response arrived (network, time-out, abort). */
export function createFetchHttp(): HttpFacility {
  return {
    async request(req) {
      try {
        const res = await fetch(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.body,
          signal: AbortSignal.timeout(req.timeoutMs ?? DEFAULT_TIMEOUT_MS),
        })
        // The body is read inside the try as well, so a connection that breaks or times out
        // halfway through the text gives null and not a status with half a body.
        return { status: res.status, text: await res.text() } satisfies HttpResponse
      } catch {
        return null
      }
    },
    async upload(req) {
      try {
        const form = new FormData()
        form.append(req.field, await fileBlob(req.file), req.file.name)
        // No content-type here: the browser writes the multipart boundary itself.
        const res = await fetch(req.url, {
          method: 'POST',
          headers: req.headers,
          body: form,
          signal: AbortSignal.timeout(req.timeoutMs ?? DEFAULT_TIMEOUT_MS),
        })
        return { status: res.status, text: await res.text() }
      } catch {
        return null
      }
    },
    async download(url, timeoutMs) {
      try {
        const res = await fetch(url, { signal: AbortSignal.timeout(timeoutMs ?? DEFAULT_TIMEOUT_MS) })
        // A 404 answers with its status and no object address, so an error body is not taken for
        // the file.
        if (!res.ok) return { status: res.status, path: '' }
        return { status: res.status, path: URL.createObjectURL(await res.blob()) }
      } catch {
        return null
      }
    },
  }
}
