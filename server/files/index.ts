import type { FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import type { ServiceOptions } from '../service'
import {
  BUSY_MESSAGE,
  installFailures,
  UNKNOWN_PATH_MESSAGE,
  type FailureReply,
  type ServiceFailures,
} from '../failures'
import { holdKey, idempotencyKeyField, IDEMPOTENCY_KEY, keepReply } from '../idempotency'
import { uploadBase } from './address'
import { HOST_REFUSED_MESSAGE } from '../hosts'
import { perClientLimit } from './limits'
import { recordPicture, usedBytes } from './repo/storedPictures'
import {
  contentTypeOf,
  parseDataAddress,
  picturesFolder,
  PictureRefused,
  preparePicture,
  readStored,
  storedFile,
  writePicture,
} from './pictures'
import { verbatim } from '../fields'

const replySchema = {
  type: 'object',
  properties: {
    success: { type: 'boolean' },
    data: { type: 'string' },
    msg: { type: 'string' },
  },
  required: ['success'],
} as const

const answer = (status: number, body: { success: boolean; msg: string }): FailureReply => ({ status, body })

/** File server failures in its peer's reply shape, `success` false with a short `msg`. */
const fileFailures: ServiceFailures = {
  service: 'file server',
  // a picture refused for what it is: the upload is answered, not failed
  refused: (error) =>
    error instanceof PictureRefused ? answer(200, { success: false, msg: error.message }) : undefined,
  badRequest: (message, status) => {
    if (status === 413) return answer(413, { success: false, msg: '图片超过大小上限' })
    // the same key sent with another picture
    if (status === 422) return answer(422, { success: false, msg: message })
    return answer(400, { success: false, msg: '上传内容无效' })
  },
  internal: () => answer(500, { success: false, msg: '上传失败' }),
  busy: () => answer(503, { success: false, msg: BUSY_MESSAGE }),
  notFound: () => answer(404, { success: false, msg: UNKNOWN_PATH_MESSAGE }),
  hostRefused: () => answer(400, { success: false, msg: HOST_REFUSED_MESSAGE }),
}

/** Largest form body that can still carry a picture of maxBytes (Base64 plus percent-encoding of "+", "/", "="). */
export function uploadBodyLimit(maxBytes: number): number {
  return Math.ceil(((maxBytes * 4) / 3) * 1.5) + 4096
}

/**
 * The substitute file server: takes a picture as a data address, keeps it with two renditions, serves them.
 * Uploads carry no session (its clients send none), so each client address is limited per minute and all
 * pictures together to a quota.
 */
export default async function files(app: FastifyInstance, opts: ServiceOptions): Promise<void> {
  const root = picturesFolder(opts.settings.dataDir)
  const maxBytes = opts.settings.uploadMaxBytes
  const bodyLimit = uploadBodyLimit(maxBytes)
  await app.register(formbody, { bodyLimit })

  installFailures(app, fileFailures)
  const tooMany = perClientLimit(opts.settings.uploadsPerMinute, opts.clock)

  app.post<{ Body: { file: string; [IDEMPOTENCY_KEY]?: string } }>(
    '/fileupload.ashx',
    {
      bodyLimit,
      schema: {
        body: {
          type: 'object',
          required: ['file'],
          additionalProperties: false,
          properties: {
            file: verbatim(bodyLimit, 1),
            // uploads carry no session, so one key serves whoever sends it; it is a random UUID
            [IDEMPOTENCY_KEY]: idempotencyKeyField,
          },
        },
        response: {
          200: replySchema,
          400: replySchema,
          413: replySchema,
          422: replySchema,
          429: replySchema,
          500: replySchema,
          507: replySchema,
        },
      },
      // before the body is read: a flood is turned away without taking it in
      onRequest: async (request, reply) => {
        const wait = tooMany(request.ip)
        if (wait === undefined) return
        return reply
          .code(429)
          .header('retry-after', String(wait))
          .send({ success: false, msg: '上传过于频繁，请稍后再试' })
      },
    },
    async (request, reply) => {
      // the full address, as the phone must be able to load it from anywhere
      const base = uploadBase(opts.settings, request, app.prefix)
      if (!base) return reply.code(400).send({ success: false, msg: '请求地址不正确' })
      // a picture sent again after its reply was lost gets the address it was stored under
      const replay = holdKey(request, 'files:', request.body)
      if (replay) return reply.type('application/json; charset=utf-8').send(replay.text)
      const picture = await preparePicture(parseDataAddress(request.body.file, maxBytes))
      if (usedBytes(opts.db) + picture.bytes > opts.settings.uploadQuotaBytes)
        return reply.code(507).send({ success: false, msg: '图片存储空间已满，请联系管理员' })
      const now = opts.clock.now()
      const stored = await writePicture(root, picture, now)
      const answer = { success: true, data: `${base}/${stored.small}` }
      opts.db.transaction(() => {
        recordPicture(opts.db, { name: stored.name, year: stored.year, bytes: picture.bytes }, now)
        keepReply(request, JSON.stringify(answer))
      })()
      return answer
    },
  )

  storedPictureRoute(app, root)
}

/** Serves the pictures stored under `root` at "images/…" below the plugin's base, by their generated names only. */
export function storedPictureRoute(app: FastifyInstance, root: string): void {
  app.get<{ Params: { '*': string } }>(
    '/images/*',
    {
      schema: {
        params: { type: 'object', properties: { '*': verbatim(80) } },
      },
    },
    async (request, reply) => {
      const file = storedFile(root, request.params['*'])
      const bytes = file && (await readStored(file))
      if (!bytes) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
      // generated names are never reused, so a picture can be kept for good
      return reply
        .type(contentTypeOf(bytes))
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(bytes)
    },
  )
}
