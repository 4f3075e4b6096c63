import type { FastifyRequest } from 'fastify'
import type { ServiceOptions } from '../service'
import { checkSession, type SessionUser } from '../db/sessions'
import { ErrCode, Refusal } from './envelope'

export type { SessionUser }

const signedIn = new WeakMap<FastifyRequest, SessionUser>()

function sessionIdOf(request: FastifyRequest): unknown {
  const fields = (request.method === 'GET' ? request.query : request.body) as
    { sessionId?: unknown } | undefined
  return fields?.sessionId
}

/**
 * Pre-handler of every path that needs a signed-in user: refuses with the two session codes the client renews
 * sessions on, and otherwise makes the user available to the handler through `currentUser`.
 */
export function requireSession(opts: ServiceOptions): (request: FastifyRequest) => Promise<void> {
  return async (request) => {
    const check = checkSession(opts.db, sessionIdOf(request), opts.clock.now(), opts.settings)
    if (check.state === 'unknown') throw new Refusal('会话不存在，请重新登录', ErrCode.sessionUnknown)
    if (check.state === 'expired') throw new Refusal('会话已超时，请重新登录', ErrCode.sessionExpired)
    signedIn.set(request, check.user)
  }
}

/** The user of a request that passed `requireSession`; calling it elsewhere is a programming fault. */
export function currentUser(request: FastifyRequest): SessionUser {
  const user = signedIn.get(request)
  if (!user) throw new Error('currentUser() on a path without requireSession')
  return user
}
