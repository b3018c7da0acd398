import fs from 'node:fs'
import type { FastifyInstance, FastifyReply } from 'fastify'
import multipart from '@fastify/multipart'
import { FILES_PATH, UPLOAD_PATH } from '../services/image-store'

/**
 * The image store's outside face, in the shape a browser form upload expects: a multipart POST
 * to the policy's `post` with the policy's fields first and the picture under "file", then the
 * picture served at the policy's `url`. Fields after the file are not read, as with the
 * providers' own stores.
 */

function refuse(reply: FastifyReply, status: number, message: string) {
  reply.code(status)
  return { ok: false, message }
}

function isTooLarge(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE'
}

export async function imageStore(app: FastifyInstance): Promise<void> {
  const store = () => app.kelvara.images

  await app.register(async (scope) => {
    const maxBytes = store().maxBytes
    await scope.register(multipart, {
      limits: { fileSize: maxBytes, files: 1, fields: 8, fieldSize: 256, parts: 10, headerPairs: 50 },
    })
    scope.post(UPLOAD_PATH, async (request, reply) => {
      if (!request.isMultipart()) return refuse(reply, 400, '请以表单方式上传')
      const part = await request.file()
      if (!part || part.fieldname !== 'file') return refuse(reply, 400, '缺少上传文件')
      const field = (name: string) => {
        const value = part.fields[name]
        return value && !Array.isArray(value) && value.type === 'field' && typeof value.value === 'string' ? value.value : ''
      }
      let bytes: Buffer
      try {
        bytes = await part.toBuffer()
      } catch (error) {
        if (isTooLarge(error)) return refuse(reply, 413, '文件过大')
        throw error
      }
      const refusal = store().accept(field('key'), field('policy'), bytes)
      if (refusal) return refuse(reply, refusal.status, refusal.message)
      return { ok: true }
    })
  })

  app.get<{ Params: { key: string } }>(`${FILES_PATH}/:key`, async (request, reply) => {
    const found = store().stored(request.params.key)
    if (!found) {
      reply.code(404).type('text/plain; charset=utf-8')
      return '404 Not Found'
    }
    // The type is the one recognised from the bytes; the browser must not guess another.
    reply
      .type(found.contentType)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('Cache-Control', 'public, max-age=31536000, immutable')
    return fs.createReadStream(found.file)
  })
}
