import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ServiceOptions } from '../service'
import { CHINA_OFFSET_MS } from '../time'
import { installErrorReplies, plainFailures } from '../failures'
import { LegacyRefusal, success } from './envelope'
import { idField, idOrEmptyField, verbatim, whole } from '../fields'
import { legacyRoute } from './route'
import type { Db } from '../db/index'
import { requestOrigin } from '../hosts'
import { PictureLinks } from './pictureLinks'
import {
  companyPicture,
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
/** Below the archive's picture folder: the grant, then the picture's name, perhaps its thumbnail's. */
const PICTURE_PATH = /^([^/]{1,60})\/([1-9]\d{0,9})\.jpg(_320x240\.jpg)?$/

/**
 * The picture's full address: the phone loads it as it stands, and the service may live on another origin
 * than the screens. The host is the request's own, which the app has accepted as one of ours.
 */
function pictureAddress(request: FastifyRequest, base: string, grant: string, pictureId: number): string {
  return `${requestOrigin(request) ?? ''}${base}/Camera/Picture/${grant}/${pictureId}.jpg`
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

/**
 * The camera picture archive. It answers a signed-in user of the camera's company only: another company's
 * pictures and cameras answer as unknown ones do, so that nobody learns which exist. The pictures themselves
 * open only by the addresses the archive handed out.
 */
export default function cameraArchiveRoutes(app: FastifyInstance, opts: ServiceOptions): void {
  const base = app.prefix
  const links = new PictureLinks()
  const row = (request: FastifyRequest, p: ArchivePicture) => ({
    ID: p.id,
    URL: pictureAddress(request, base, links.grant(p.id, opts.clock.now()), p.id),
    CameraID: p.cameraId,
  })

  legacyRoute<{ id?: number | ''; before?: number; after?: number }>(app, opts, {
    path: '/Camera/GetFileRange',
    form: 'queryPost',
    fields: {
      // a warning without a picture sends an empty id
      id: idOrEmptyField,
      before: whole(0, 50),
      after: whole(0, 50),
    },
    handler: (f, user, request) => {
      const centre = typeof f.id === 'number' ? companyPicture(opts.db, user!.companyId, f.id) : undefined
      if (!centre) return success([])
      const pictures = pictureRange(opts.db, centre, f.before ?? 10, f.after ?? 10)
      return success(pictures.map((p) => row(request, p)))
    },
  })

  legacyRoute<{ id: number; y: number; m: number; d: number; h: number }>(app, opts, {
    path: '/Camera/GetList',
    form: 'queryPost',
    fields: { id: idField, y: whole(2000, 2100), m: whole(1, 12), d: whole(1, 31), h: whole(0, 23) },
    required: ['id', 'y', 'm', 'd', 'h'],
    handler: (f, user, request) => {
      const from = hourStart(f.y, f.m, f.d, f.h)
      if (from === undefined) throw new LegacyRefusal('日期不正确')
      const pictures = picturesBetween(opts.db, user!.companyId, f.id, from, from + HOUR)
      return success(pictures.map((p) => row(request, p)))
    },
  })

  const cache = new PictureCache(pictureCacheDir(opts.settings.dataDir))
  const plain = (reply: FastifyReply, status: number, text: string) =>
    reply.code(status).type('text/plain; charset=utf-8').send(text)
  // pictures answer as pictures: a fault is an HTTP status, never the service's envelope
  void app.register(async (pictures) => {
    installErrorReplies(pictures, plainFailures('legacy pictures'))
    pictures.get<{ Params: { '*': string } }>(
      '/Camera/Picture/*',
      { schema: { params: { type: 'object', properties: { '*': verbatim(100) } } } },
      async (request, reply) => {
        const m = PICTURE_PATH.exec(request.params['*'])
        const id = m ? Number(m[2]) : NaN
        if (!m || id > idField.maximum) return plain(reply, 404, 'Not Found')
        // the proof first, so that a refusal tells nothing of whether the picture exists
        if (!links.allows(m[1]!, id, opts.clock.now())) return plain(reply, 403, 'Forbidden')
        const scene = pictureScene(opts.db, id)
        if (!scene) return plain(reply, 404, 'Not Found')
        const bytes = await cache.picture(sceneOf(scene), m[3] ? 'thumb' : 'full')
        // a company's surveillance picture is kept by the phone alone, never by a cache between
        return reply.type('image/jpeg').header('cache-control', 'private, max-age=3600').send(bytes)
      },
    )
  })
}
