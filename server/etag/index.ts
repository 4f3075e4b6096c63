/*
 * The e-tag service of the cylinder screens, reached through its call proxy.
 *
 * Wire format. Every operation is `POST /etag/<operation>` with a JSON body holding its arguments by name
 * (JSON only: a password never travels in an address). The reply is
 *   200      { "value": <result> }
 *   4xx/5xx  { "error": { "Message": <text for the user>, "Type": <kind> } }
 * so a client call is: post the arguments, reject with `error.Message` when there is an `error`, resolve with
 * `value` otherwise; a reply with neither (or no JSON at all) is a transport failure. The kinds: "session"
 * (401) the inspector must sign in again; "refused" (403, 429) a call the service will not do: another
 * station, another inspector's account, too many failed sign-ins; "invalid" (400, 404, 413, 415) a bad
 * argument or request; "internal" (500).
 *
 * A table result is `{ "Rows": [{ <column>: <value>, … }, …] }`. The operations, arguments in the proxy's
 * order, and their `value`:
 *   getInstallation  {}  → { storeID, operatorID, districtID }
 *   canConnDB        {}  → "1" when the database answers, else "0"
 *   getUser          { role: "充装人", storeID, operatorID }  → table UserName (the fillers)
 *   getADs           { adType: 1, position: 2, districtID }  → table Image
 *   LoginCheck       { userName, password, storeID, operatorID }
 *                    → table ID, Mobile, Tel, Email, Image, Token; no rows = rejected
 *   getNotices       { page: "1", pageSize: "4", districtID }
 *                    → table ID, Title, Detail, CreateTime, newest first
 *   getSingleNotice  { id }  → a text, the JSON of { Detail: [{ Title, Author, CreateTime, Detail }] }
 *   getSingleRecord  { id, storeID, operatorID, token }
 *                    → table ID, BottleID, BottleDate, BottleOk, LineOk, LineOkb, SurfaceOk, SurfaceOkb,
 *                      IsOk, TradeDate, PressureEnd, CarNo, StopAllGas
 *   AddRecord        { bottleID, bottleDate, carNo, bottleOk, lineOk, lineOkb, surfaceOk, surfaceOkb, isOk,
 *                      checker, filler, storeID, operatorID, token }  → table ID, BottleID, IsOk (as stored)
 *   GetBottleDetail  { bottleID32, storeID, operatorID, token }
 *                    → table CarNo, CompanyName, ButtomNo, ButtomDate
 *   updatePwd        { userID, newPassword, storeID, operatorID, token }  → table ID
 *   updateImage      { userID, image (a data address), storeID, operatorID, token }  → table ID, Image
 *   Logout           { token }  → "1"
 * `token` is the `Token` of the LoginCheck row; the operations that take it refuse without a live session and
 * act for its inspector only. `storeID`, `operatorID` and `districtID` must be those of getInstallation.
 * Checks and verdicts are the texts "1" and "0"; the service recomputes the verdict from the checks. Times
 * are China time "yyyy-MM-ddTHH:mm:ss"; `ButtomDate` is "yyyy-MM-dd" or "钢瓶已过期". Picture addresses
 * (`Image`, and those inside a notice's rich text) are paths on this service's origin. Notices are rich text
 * stored as written: the client sanitizes them.
 */
import type { FastifyInstance } from 'fastify'
import { join } from 'node:path'
import type { ServiceOptions } from '../service'
import { hashPassword, verifyPassword } from '../db/password'
import { storedPictureRoute, uploadBodyLimit } from '../files/index'
import {
  parseDataAddress,
  PictureRefused,
  preparePicture,
  removePicture,
  writePicture,
} from '../files/pictures'
import { drawing } from './drawings'
import { LOGIN_LIMIT_MESSAGE, LoginLimiter } from '../loginLimit'
import { idField as id, text, verbatim, whole } from '../fields'
import { EtagFailure, etagOperation, installEtagFailures, table } from './operation'
import { addCheck, findCheck, findCylinderByNo, findCylinderByTag, type StoredCheck } from './repo/checks'
import { bannerImages, findNotice, listNotices } from './repo/notices'
import { createEtagSession, endEtagSession, endOtherEtagSessions, purgeEtagSessions } from './repo/sessions'
import { databaseAnswers } from './repo/station'
import {
  findFillerId,
  findInspectorLogin,
  imageOf,
  ROLE_FILLER,
  setImage,
  setPasswordHash,
  userNamesInRole,
} from './repo/users'
import { chinaDay, etagTime, isDay } from './time'

/** Largest profile picture accepted, in bytes. */
export const PROFILE_PICTURE_MAX_BYTES = 2 * 1024 * 1024

/** What a cylinder past its inspection date shows instead of the date. */
export const EXPIRED = '钢瓶已过期'

const check = { type: 'string', enum: ['0', '1'] }
const station = { storeID: id, operatorID: id }
const stationRequired = ['storeID', 'operatorID']

const asText = (n: number) => String(n)

function recordRow(c: StoredCheck) {
  return {
    ID: c.id,
    BottleID: c.bottleNo,
    BottleDate: `${c.bottleDate}T00:00:00`,
    BottleOk: asText(c.bottleOk),
    LineOk: asText(c.lineOk),
    LineOkb: asText(c.lineOkb),
    SurfaceOk: asText(c.surfaceOk),
    SurfaceOkb: asText(c.surfaceOkb),
    IsOk: asText(c.isOk),
    TradeDate: etagTime(c.tradeTime),
    PressureEnd: c.pressureEnd,
    CarNo: c.carNo,
    StopAllGas: c.stopAllGas,
  }
}

export default async function etag(app: FastifyInstance, opts: ServiceOptions): Promise<void> {
  const { db, clock } = opts
  const pictureRoot = join(opts.settings.dataDir, 'etag')
  const limiter = new LoginLimiter(clock)
  installEtagFailures(app)

  etagOperation(app, opts, {
    name: 'getInstallation',
    fields: {},
    handler: (_f, { installation: i }) => ({
      storeID: i.storeId,
      operatorID: i.operatorId,
      districtID: i.districtId,
    }),
  })

  etagOperation(app, opts, {
    name: 'canConnDB',
    fields: {},
    handler: () => (databaseAnswers(db) ? '1' : '0'),
  })

  etagOperation<{ role: string }>(app, opts, {
    name: 'getUser',
    // only the fillers are listed: the inspectors' names are what a sign-in guesser would want
    fields: { role: { type: 'string', enum: [ROLE_FILLER] }, ...station },
    required: ['role', ...stationRequired],
    handler: (f, { installation }) =>
      table(userNamesInRole(db, installation.storeId, f.role).map((UserName) => ({ UserName }))),
  })

  etagOperation<{ adType: number; position: number }>(app, opts, {
    name: 'getADs',
    fields: {
      adType: whole(0, 1000),
      position: whole(0, 1000),
      districtID: id,
    },
    required: ['adType', 'position', 'districtID'],
    handler: (f, { installation }) =>
      table(bannerImages(db, f.adType, f.position, installation.districtId).map((Image) => ({ Image }))),
  })

  etagOperation<{ userName: string; password: string }>(app, opts, {
    name: 'LoginCheck',
    fields: { userName: text(64), password: text(128), ...station },
    required: ['userName', 'password', ...stationRequired],
    async handler(f, { installation, request }) {
      // the station's own accounts: an inspector of another station by the same name is another account
      const account = `${installation.storeId}\n${f.userName}`
      if (!limiter.allows(account, request.ip)) throw new EtagFailure(LOGIN_LIMIT_MESSAGE, 'refused', 429)
      // taken exactly as typed: blanks are part of the name and the password
      const found = findInspectorLogin(db, installation.storeId, f.userName)
      const ok = await verifyPassword(f.password, found?.passwordHash ?? null)
      if (!found || !ok) {
        limiter.failed(account, request.ip)
        return table([])
      }
      limiter.succeeded(account, request.ip)
      const now = clock.now()
      purgeEtagSessions(db, now, opts.settings)
      return table([{ ...found.row, Token: createEtagSession(db, found.row.ID, now) }])
    },
  })

  etagOperation<{ page: number; pageSize: number }>(app, opts, {
    name: 'getNotices',
    fields: {
      page: whole(1, 100000),
      pageSize: whole(1, 50),
      districtID: id,
    },
    required: ['page', 'pageSize', 'districtID'],
    handler: (f, { installation }) =>
      table(
        listNotices(db, installation.districtId, f.page, f.pageSize).map((n) => ({
          ID: n.id,
          Title: n.title,
          Detail: n.detail,
          CreateTime: etagTime(n.createTime),
        })),
      ),
  })

  etagOperation<{ id: number }>(app, opts, {
    name: 'getSingleNotice',
    fields: { id },
    required: ['id'],
    handler: (f, { installation }) => {
      const n = findNotice(db, installation.districtId, f.id)
      const detail = n
        ? [{ Title: n.title, Author: n.author, CreateTime: etagTime(n.createTime), Detail: n.detail }]
        : []
      return JSON.stringify({ Detail: detail })
    },
  })

  etagOperation<{ id: number }>(app, opts, {
    name: 'getSingleRecord',
    signedIn: true,
    fields: { id, ...station },
    required: ['id', ...stationRequired],
    handler: (f, { installation }) => {
      const c = findCheck(db, installation.storeId, f.id)
      return table(c ? [recordRow(c)] : [])
    },
  })

  etagOperation<{
    bottleID: string
    bottleDate: string
    carNo: string
    bottleOk: string
    lineOk: string
    lineOkb: string
    surfaceOk: string
    surfaceOkb: string
    isOk: string
    checker: string
    filler: string
  }>(app, opts, {
    name: 'AddRecord',
    signedIn: true,
    write: true,
    fields: {
      bottleID: text(40),
      bottleDate: text(10),
      carNo: text(20),
      bottleOk: check,
      lineOk: check,
      lineOkb: check,
      surfaceOk: check,
      surfaceOkb: check,
      // taken for its shape only: the verdict stored follows from the checks
      isOk: check,
      checker: text(64),
      filler: text(64),
      ...station,
    },
    required: [
      'bottleID',
      'bottleDate',
      'carNo',
      'bottleOk',
      'lineOk',
      'lineOkb',
      'surfaceOk',
      'surfaceOkb',
      'isOk',
      'checker',
      'filler',
      ...stationRequired,
    ],
    handler: (f, { installation, inspector }) => {
      if (f.checker !== inspector.userName) throw new EtagFailure('检查人不是登录的检查员', 'refused')
      const cylinder = findCylinderByNo(db, f.bottleID.trim())
      if (!cylinder) throw new EtagFailure('没有这个编号的气瓶', 'invalid')
      if (!isDay(f.bottleDate)) throw new EtagFailure('气瓶使用年限应为 yyyy-MM-dd 的日期', 'invalid')
      const fillerId = findFillerId(db, installation.storeId, f.filler)
      if (fillerId === undefined) throw new EtagFailure('没有这个充装人', 'invalid')
      const recordId = addCheck(db, {
        storeId: installation.storeId,
        cylinderId: cylinder.id,
        bottleDate: f.bottleDate,
        carNo: f.carNo.trim(),
        bottleOk: Number(f.bottleOk),
        lineOk: Number(f.lineOk),
        lineOkb: Number(f.lineOkb),
        surfaceOk: Number(f.surfaceOk),
        surfaceOkb: Number(f.surfaceOkb),
        checkerId: inspector.id,
        fillerId,
        tradeTime: clock.now(),
      })
      const stored = findCheck(db, installation.storeId, recordId)!
      return table([{ ID: stored.id, BottleID: stored.bottleNo, IsOk: asText(stored.isOk) }])
    },
  })

  etagOperation<{ bottleID32: string }>(app, opts, {
    name: 'GetBottleDetail',
    signedIn: true,
    // the station first: a call from another station is refused as that, whatever else it carries
    fields: { ...station, bottleID32: { type: 'string', pattern: '^[0-9A-Za-z]{32}$' } },
    required: ['bottleID32', ...stationRequired],
    handler: (f) => {
      const c = findCylinderByTag(db, f.bottleID32.toUpperCase())
      if (!c) return table([])
      const expired = c.dueDate < chinaDay(clock.now())
      return table([
        {
          CarNo: c.carNo,
          CompanyName: c.owner,
          ButtomNo: c.bottleNo,
          ButtomDate: expired ? EXPIRED : c.dueDate,
        },
      ])
    },
  })

  etagOperation<{ userID: number; newPassword: string }>(app, opts, {
    name: 'updatePwd',
    signedIn: true,
    write: true,
    fields: { userID: id, newPassword: text(128), ...station },
    required: ['userID', 'newPassword', ...stationRequired],
    handler: (f, { inspector, token }) => {
      if (f.userID !== inspector.id) throw new EtagFailure('只能修改自己的密码', 'refused')
      if (f.newPassword.trim() === '') throw new EtagFailure('请输入你的新密码', 'invalid')
      setPasswordHash(db, inspector.id, hashPassword(f.newPassword))
      // whoever else held the old password is signed out; this phone stays signed in
      endOtherEtagSessions(db, inspector.id, token)
      return table([{ ID: inspector.id }])
    },
  })

  const imageBodyLimit = uploadBodyLimit(PROFILE_PICTURE_MAX_BYTES)
  const imagesBase = `${app.prefix}/images/`
  etagOperation<{ userID: number; image: string }>(app, opts, {
    name: 'updateImage',
    signedIn: true,
    bodyLimit: imageBodyLimit,
    fields: { ...station, userID: id, image: verbatim(imageBodyLimit, 1) },
    required: ['userID', 'image', ...stationRequired],
    async handler(f, { inspector }) {
      if (f.userID !== inspector.id) throw new EtagFailure('只能修改自己的照片', 'refused')
      let rel: string
      try {
        const picture = await preparePicture(parseDataAddress(f.image, PROFILE_PICTURE_MAX_BYTES))
        rel = (await writePicture(pictureRoot, picture, clock.now())).small
      } catch (err) {
        if (err instanceof PictureRefused) throw new EtagFailure(err.message, 'invalid')
        throw err
      }
      // the medium rendition: the phone sends a picture already made small, and this keeps its size
      const image = `${app.prefix}/${rel.replace('images/s/', 'images/m/')}`
      const previous = imageOf(db, inspector.id)
      setImage(db, inspector.id, image)
      // a profile has one picture: the one it replaces goes, so that uploads cannot pile up
      if (previous.startsWith(imagesBase)) await removePicture(pictureRoot, previous.slice(imagesBase.length))
      return table([{ ID: inspector.id, Image: image }])
    },
  })

  etagOperation<{ token?: string }>(app, opts, {
    name: 'Logout',
    write: true,
    repeatable: true,
    fields: { token: text(128) },
    handler: (f) => {
      if (f.token) endEtagSession(db, f.token)
      return '1'
    },
  })

  app.get<{ Params: { name: string } }>(
    '/pictures/:name',
    { schema: { params: { type: 'object', properties: { name: verbatim(40) } } } },
    async (request, reply) => {
      const d = drawing(request.params.name)
      if (!d) throw new EtagFailure('图片不存在', 'invalid', 404)
      return reply
        .type(d.type)
        .header('cache-control', 'public, max-age=86400')
        .send(await d.bytes)
    },
  )
  storedPictureRoute(app, pictureRoot)
}
