import { setTimeout } from 'node:timers/promises'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Context } from '../context.ts'
import { HttpError } from '../errors.ts'
import { verifyPassword } from '../passwords.ts'
import type { LoginBody } from '../../src/contract/bodies.ts'
import { published } from '../contract-schemas.ts'
import { responses } from '../responses.ts'

const loginSchema = {
  body: published('login-body', { properties: { UserName: { maxLength: 200 }, Password: { maxLength: 1024 }, Company: { maxLength: 255 } } }),
}

const REFUSED = 'Invalid user name or password'

export function portalRoutes(context: Context) {
  const { repos, tokens, loginLimiter, addressLimiter, settings } = context

  /** The window to wait out, if the address or this user name from it has failed too often. */
  function blockedFor(address: string, key?: string): number | null {
    if (addressLimiter.isBlocked(address)) return settings.addressWindowMs
    if (key !== undefined && loginLimiter.isBlocked(key)) return settings.loginWindowMs
    return null
  }

  // A refusal comes after a pause: answered at once, a flood from one address would get its
  // refusals as fast as it can send and keep the service busy for everyone else.
  async function refuseWhileBlocked(reply: FastifyReply, address: string, key?: string): Promise<void> {
    const windowMs = blockedFor(address, key)
    if (windowMs === null) return
    await setTimeout(settings.refusalDelayMs)
    void reply.header('retry-after', Math.ceil(windowMs / 1000))
    throw new HttpError(429, 'Too many failed sign-ins: wait a while and try again')
  }

  // A blocked address is turned away before its body is read: under a flood, that is most requests.
  const refuseBlockedAddress = (request: FastifyRequest, reply: FastifyReply) => refuseWhileBlocked(reply, request.ip)

  return async function (app: FastifyInstance) {
    const options = { schema: { ...loginSchema, security: [], response: responses.login }, onRequest: refuseBlockedAddress }
    app.post<{ Body: LoginBody }>('/auth/login', options, async (request, reply) => {
      const { UserName, Password, Company } = request.body
      const key = `${(UserName ?? '').toLowerCase()}\u0000${request.ip}`
      // Checked again before any hashing: guesses sent at once all passed the first check.
      await refuseWhileBlocked(reply, request.ip, key)
      // Counted before the hash is checked, so guesses sent in parallel can't all slip in under
      // the limits while they wait their turn; a success takes it back.
      loginLimiter.recordFailure(key)
      addressLimiter.recordFailure(request.ip)
      const user = UserName === null ? undefined : repos.users.findByName(UserName)
      // The hash is checked even for an unknown user, so timing tells nothing.
      const passwordOk = await verifyPassword(Password ?? '', user?.passwordHash ?? null)
      const company = user && repos.companies.get(user.companyOid)
      const companyOk = company !== undefined && Company !== null && Company.toLowerCase() === company.Domain.toLowerCase()
      if (!user || !passwordOk || !companyOk) throw new HttpError(401, REFUSED)
      // The address keeps its other failures: one success says nothing about the other names tried.
      loginLimiter.reset(key)
      addressLimiter.forgive(request.ip)
      const { token, expiresIn } = await tokens.issue(user.oid)
      return { access_token: token, token_type: 'Bearer', expires_in: expiresIn }
    })
  }
}
