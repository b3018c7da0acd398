// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { webHttp } from '@/platform/web/http'

let server: Server
let base = ''

beforeAll(async () => {
  server = createServer((request, response) => {
    // Leaving the request open makes the client's own 100 ms timeout the thing that ends the call.
    if (request.url === '/hang') return // never answers
    let body = ''
    request.on('data', (chunk: Buffer) => (body += chunk.toString()))
    request.on('end', () => {
      if (request.url === '/html') {
        response.writeHead(500, { 'Content-Type': 'text/html' })
        response.end('<h1>fault</h1>')
        return
      }
      response.writeHead(200, { 'Content-Type': 'application/json', Authorization: 'tok-1' })
      // An empty body is parsed as the text null, so a request without data would get echo null
      // instead of a parse error. The sign header is sent back to prove that it arrived.
      response.end(JSON.stringify({ code: 200, msg: 'ok', data: { echo: JSON.parse(body || 'null'), sign: request.headers.sign } }))
    })
  })
  // Port 0 lets the system pick a free port, which is known only once the server listens, so base
  // is built after this promise resolves.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(() => {
  // close() waits for open connections, and the one from /hang was never answered, so they are
  // ended first.
  server.closeAllConnections()
  server.close()
})

describe('web HTTP client', () => {
  it('sends JSON with the given headers and hands back parsed data and header names in server case', async () => {
    const response = await webHttp().request({
      url: `${base}/api`,
      method: 'POST',
      data: { a: 1 },
      header: { 'Content-Type': 'application/json', sign: 'abc' },
    })
    expect(response.statusCode).toBe(200)
    expect(response.data).toEqual({ code: 200, msg: 'ok', data: { echo: { a: 1 }, sign: 'abc' } })
    expect(response.header.Authorization).toBe('tok-1')
  })

  it('resolves an HTTP 500 with a non-JSON body as text', async () => {
    const response = await webHttp().request({ url: `${base}/html` })
    // An error status does not reject: callers have to look at statusCode themselves.
    expect(response).toMatchObject({ statusCode: 500, data: '<h1>fault</h1>' })
  })

  it('rejects with a failure record when no answer arrives in time', async () => {
    await expect(webHttp().request({ url: `${base}/hang`, timeout: 100 })).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })

  it('rejects when nothing listens', async () => {
    // Only the presence of errMsg is checked, not its wording.
    await expect(webHttp().request({ url: 'http://127.0.0.1:1/none', timeout: 2000 })).rejects.toHaveProperty('errMsg')
  })
})
