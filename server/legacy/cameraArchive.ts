import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServiceOptions } from '../service'
import { CHINA_OFFSET_MS } from '../time'
import { installErrorReplies, plainFailures } from '../failures'
import { LegacyRefusal, success } from './envelope'
import { idField, idOrEmptyField, whole } from '../fields'
import { legacyRoute } from './route'
import type { Db } from '../db/index'
import {
  pictureRange,
  pictureScene,
  picturesBetween,
  warningPictures,
  type ArchivePicture,
  type PictureScene,
} from './repo/cameraArchive'
import { drawAhead, PictureCache, pictureCacheDir, readBoxes, type Scene } from './scenePictures'

const HOUR = 3600_000

/** What the thumbnail's address adds to the picture's own. */
export const THUMBNAIL_SUFFIX = '_320x240.jpg'
const PICTURE_NAME = /^([1-9]\d{0,9})\.jpg(_320x240\.jpg)?$/

// A host name, an IPv4 or a bracketed IPv6 address with an optional port: nothing that could leave the address.
const PLAIN_HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/**
 * The picture's full address: the phone loads it as it stands, and the service may live on another origin
 * than the screens. A host header that is not a plain host gives an address on the screens' own origin.
 */
function pictureAddress(request: FastifyRequest, base: string, pictureId: number): string {
  const path = `${base}/Camera/Picture/${pictureId}.jpg`
  return PLAIN_HOST.test(request.host) ? `${request.protocol}://${request.host}${path}` : path
}

/** The first hour of the archive as China time, or undefined for a day that does not exist. */
export function hourStart(y: number, m: number, d: number, h: number): number | undefined {
  const local = Date.UTC(y, m - 1, d, h)
  const back = new Date(local)
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== m - 1 || back.getUTCDate() !== d) return undefined
  return local - CHINA_OFFSET_MS
}

function sceneOf(p: PictureScene): Scene {
  return { cameraId: p.cameraId, nickName: p.nickName, takenAt: p.takenAt, boxes: readBoxes(p.boxes) }
}

/**
 * Draws what a warning's detail opens with (the thumbnails around the warning's picture and the picture itself
 * in full) into the data folder; gives the number of pictures drawn.
 */
export async function drawWarningPictures(db: Db, dataDir: string): Promise<number> {
  const { own, near } = warningPictures(db, 10)
  const scene = (id: number) => sceneOf(pictureScene(db, id)!)
  await drawAhead(new PictureCache(pictureCacheDir(dataDir)), [
    ...own.map((id) => ({ scene: scene(id), size: 'full' as const })),
    ...near.map((id) => ({ scene: scene(id), size: 'thumb' as const })),
  ])
  return own.length + near.length
}

/** The camera picture archive: open paths, no token, as the cameras' own archive answers them. */
export default function cameraArchiveRoutes(app: FastifyInstance, opts: ServiceOptions): void {
  const base = app.prefix
  const row = (request: FastifyRequest, p: ArchivePicture) => ({
    ID: p.id,
    URL: pictureAddress(request, base, p.id),
    CameraID: p.cameraId,
  })

  legacyRoute<{ id?: number | ''; before?: number; after?: number }>(app, opts, {
    path: '/Camera/GetFileRange',
    form: 'queryPost',
    token: 'none',
    fields: {
      // a warning without a picture sends an empty id
      id: idOrEmptyField,
      before: whole(0, 50),
      after: whole(0, 50),
    },
    handler: (f, _user, request) => {
      if (typeof f.id !== 'number') return success([])
      const pictures = pictureRange(opts.db, f.id, f.before ?? 10, f.after ?? 10)
      return success(pictures.map((p) => row(request, p)))
    },
  })

  legacyRoute<{ id: number; y: number; m: number; d: number; h: number }>(app, opts, {
    path: '/Camera/GetList',
    form: 'queryPost',
    token: 'none',
    fields: { id: idField, y: whole(2000, 2100), m: whole(1, 12), d: whole(1, 31), h: whole(0, 23) },
    required: ['id', 'y', 'm', 'd', 'h'],
    handler: (f, _user, request) => {
      const from = hourStart(f.y, f.m, f.d, f.h)
      if (from === undefined) throw new LegacyRefusal('日期不正确')
      return success(picturesBetween(opts.db, f.id, from, from + HOUR).map((p) => row(request, p)))
    },
  })

  const cache = new PictureCache(pictureCacheDir(opts.settings.dataDir))
  // pictures answer as pictures: a fault is an HTTP status, never the service's envelope
  void app.register(async (pictures) => {
    installErrorReplies(pictures, plainFailures('legacy pictures'))
    pictures.get<{ Params: { name: string } }>(
      '/Camera/Picture/:name',
      { schema: { params: { type: 'object', properties: { name: { type: 'string', maxLength: 40 } } } } },
      async (request, reply) => {
        const m = PICTURE_NAME.exec(request.params.name)
        const scene = m && Number(m[1]) <= idField.maximum ? pictureScene(opts.db, Number(m[1])) : undefined
        if (!scene) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
        const bytes = await cache.picture(sceneOf(scene), m![2] ? 'thumb' : 'full')
        return reply.type('image/jpeg').header('cache-control', 'public, max-age=3600').send(bytes)
      },
    )
  })
}
