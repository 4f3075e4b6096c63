import type { FastifyInstance } from 'fastify'
import type { ServiceOptions } from '../service'
import { createSession, purgeSessions } from '../db/sessions'
import { findCompany, findLogin, permissionIdsOf } from './repo/accounts'
import { verifyPassword } from '../db/password'
import { accepted, ErrCode, platformRoute, Refusal } from './envelope'

interface LoginFields {
  userName: string
  passWord: string
}

// Sessions idle this long are gone for good; until then they answer "timed out".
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
  platformRoute<LoginFields>(app, {
    path: 'login',
    // A password in a query string ends up in logs and histories; the client signs in by POST only.
    allowGet: false,
    fields: {
      userName: { type: 'string', maxLength: 64 },
      passWord: { type: 'string', maxLength: 128 },
    },
    required: ['userName', 'passWord'],
    data: loginData,
    async handler({ userName, passWord }) {
      // Taken exactly as typed: blanks are part of the name and the password.
      const found = findLogin(opts.db, userName)
      const ok = await verifyPassword(passWord, found?.passwordHash ?? null)
      if (!found || !ok) throw new Refusal('用户名或密码错误', ErrCode.loginFailed)
      const now = opts.clock.now()
      purgeSessions(opts.db, now - SESSION_KEEP_MS)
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
}
