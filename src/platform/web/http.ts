/*
 * Carries the app's requests, uploads and downloads over the browser's `fetch`. All three pass
 * through one timed helper, which turns a missing answer into an `HttpFailure`. An error status
 * such as 404 still resolves, so callers must check `statusCode`. File paths are resolved to blobs
 * before an upload, and a downloaded blob becomes a new path.
 */
import type { HttpFailure, HttpResponse, HttpService } from '../services'
import { NETWORK_TIMEOUT_MS } from '../../config'
import { blobOfFile, fileFromBlob, fileName } from './files'

/** Browsers hand header names over in lower case; the app reads them as servers write them. */
export function canonicalHeaderName(name: string): string {
  // "content-type" becomes "Content-Type", but "ETag" becomes "Etag". An empty part, as in "a--b",
  // is passed through because it has no first letter to raise.
  return name
    .split('-')
    .map((part) => (part ? part[0].toUpperCase() + part.slice(1).toLowerCase() : part))
    .join('-')
}

function failure(errMsg: string): HttpFailure {
  return { errMsg }
}

/** Runs `fetch` with a time-out; rejects with an `HttpFailure` when no answer arrives. */
async function fetchWithTimeout(url: string, init: RequestInit, timeout: number): Promise<Response> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    return await fetch(url, { ...init, signal: controller.signal })
  } catch (error) {
    // Only the timer aborts this controller, so an aborted signal means the time ran out.
    throw failure(controller.signal.aborted ? 'request:fail timeout' : `request:fail ${String(error)}`)
  } finally {
    clearTimeout(timer)
  }
}

function headersOf(response: Response): Record<string, string> {
  const header: Record<string, string> = {}
  response.headers.forEach((value, name) => {
    header[canonicalHeaderName(name)] = value
  })
  return header
}

export function webHttp(): HttpService {
  return {
    async request(req) {
      const header = req.header ?? {}
      const isJson = Object.entries(header).some(
        ([name, value]) => name.toLowerCase() === 'content-type' && value.includes('json'),
      )
      // A string goes out untouched unless the header names JSON, when `a` is sent as `"a"`. Other
      // values are serialised even without that header; undefined sends no body.
      const body =
        req.data === undefined ? undefined : isJson || typeof req.data !== 'string' ? JSON.stringify(req.data) : req.data
      const response = await fetchWithTimeout(
        req.url,
        { method: req.method ?? 'GET', headers: header, body },
        req.timeout ?? NETWORK_TIMEOUT_MS,
      )
      let text: string
      try {
        text = await response.text()
      } catch (error) {
        throw failure(`request:fail ${String(error)}`)
      }
      let data: unknown = text
      // An empty body stays "" because parsing it would throw.
      if ((req.dataType ?? 'json') === 'json' && text !== '') {
        try {
          data = JSON.parse(text)
        } catch {
          // Not JSON (an error page, say): the caller gets the text and judges it.
          data = text
        }
      }
      const result: HttpResponse = { data, statusCode: response.status, header: headersOf(response) }
      return result
    },

    async upload(req) {
      // No Content-Type is set here: the browser writes it with the multipart boundary the server
      // needs.
      const form = new FormData()
      for (const [name, value] of Object.entries(req.formData ?? {})) form.append(name, value)
      form.append(req.name, await blobOfFile(req.filePath), fileName(req.filePath))
      const response = await fetchWithTimeout(req.url, { method: 'POST', body: form }, req.timeout ?? NETWORK_TIMEOUT_MS)
      return { statusCode: response.status, data: await response.text() }
    },

    async download(req) {
      const response = await fetchWithTimeout(req.url, { method: 'GET' }, req.timeout ?? NETWORK_TIMEOUT_MS)
      const blob = await response.blob()
      return { statusCode: response.status, tempFilePath: fileFromBlob(blob, req.url.split('/').pop() ?? 'download') }
    },
  }
}
