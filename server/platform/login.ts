import type { FastifyInstance } from 'fastify'
import type { ServiceOptions } from '../service'
import { createSession, endSession, purgeSessions } from '../db/sessions'
import { findCompany, findLogin, permissionIdsOf } from './repo/accounts'
import { verifyPassword } from '../db/password'
import { LOGIN_LIMIT_MESSAGE, LoginLimiter } from '../loginLimit'
import { accepted, ErrCode, platformRoute, Refusal } from './envelope'
import { text, verbatim } from '../fields'

interface LoginFields {
  userName: string
  passWord: string
  sessionId?: string | null
}

// Sessions that have answered "timed out" this long are gone for good.
const SESSION_KEEP_MS = 7 * 24 * 60 * 60_000

const loginData = {
  type: 'object',
  properties: {
    sessionId: { type: 'string' },
    user: {
      type: 'object',
      properties: {
        userId: { type: 'integer' },
        userName: { type: 'string' },
        companyId: { type: 'integer' },
        isMain: { type: 'boolean' },
      },
    },
    company: {
      type: 'object',
      properties: { companyId: { type: 'integer' }, companyName: { type: 'string' } },
    },
    permissionIds: { type: 'array', items: { type: 'integer' } },
  },
}

export default function loginRoutes(app: FastifyInstance, opts: ServiceOptions): void {
  const limiter = new LoginLimiter(opts.clock)

  platformRoute<LoginFields>(app, {
    path: 'login',
    // A password in a query string ends up in logs and histories; the client signs in by POST only.
    allowGet: false,
    fields: {
      userName: text(64),
      // a password is taken as typed, whatever it holds
      passWord: verbatim(128),
    },
    required: ['userName', 'passWord'],
    data: loginData,
    async handler({ userName, passWord, sessionId: replaced }, request) {
      // Taken exactly as typed: blanks are part of the name and the password.
      if (!limiter.allows(userName, request.ip)) throw new Refusal(LOGIN_LIMIT_MESSAGE, ErrCode.loginLimited)
      const found = findLogin(opts.db, userName)
      const ok = await verifyPassword(passWord, found?.passwordHash ?? null)
      if (!found || !ok) {
        limiter.failed(userName, request.ip)
        throw new Refusal('用户名或密码错误', ErrCode.loginFailed)
      }
      limiter.succeeded(userName, request.ip)
      const now = opts.clock.now()
      purgeSessions(opts.db, now, opts.settings, SESSION_KEEP_MS)
      // a sign-in over a session (the silent re-login, a new login on the same phone) ends the one it replaces
      endSession(opts.db, replaced)
      const sessionId = createSession(opts.db, found.user.userId, now)
      const company = findCompany(opts.db, found.user.companyId) ?? {
        companyId: found.user.companyId,
        companyName: '',
      }
      return accepted({
        sessionId,
        user: found.user,
        company,
        permissionIds: permissionIdsOf(opts.db, found.user.userId),
      })
    },
  })

  // The client calls it as it clears its storage and never waits for the answer; the session is gone either way.
  platformRoute<{ sessionId?: string | null }>(app, {
    path: 'logout',
    write: true,
    repeatable: true,
    data: { type: 'null' },
    handler({ sessionId }) {
      endSession(opts.db, sessionId)
      return accepted(null)
    },
  })
}
