import { setTimeout } from 'node:timers/promises'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { bearerToken, NOT_SIGNED_IN } from '../auth.ts'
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

  const overHardLimit = (address: string) => addressLimiter.failures(address) >= settings.addressHardMaxFailures

  // A refusal comes after a pause: answered at once, a flood from one address would get its
  // refusals as fast as it can send and keep the service busy for everyone else.
  async function refuse(reply: FastifyReply, windowMs: number): Promise<never> {
    await setTimeout(settings.refusalDelayMs)
    void reply.header('retry-after', Math.ceil(windowMs / 1000))
    throw new HttpError(429, 'Too many failed sign-ins: wait a while and try again')
  }

  // An address past the hard limit is turned away before its body is read: under a flood, that is most requests.
  const refuseFloodingAddress = async (request: FastifyRequest, reply: FastifyReply) => {
    if (overHardLimit(request.ip)) await refuse(reply, settings.addressWindowMs)
  }

  return async function (app: FastifyInstance) {
    const options = { schema: { ...loginSchema, security: [], response: responses.login }, onRequest: refuseFloodingAddress }
    app.post<{ Body: LoginBody }>('/auth/login', options, async (request, reply) => {
      const { UserName, Password, Company } = request.body
      const address = request.ip
      const key = `${(UserName ?? '').toLowerCase()}\u0000${address}`
      // Checked again before any hashing: guesses sent at once all passed the first check.
      if (overHardLimit(address)) await refuse(reply, settings.addressWindowMs)
      if (loginLimiter.isBlocked(key)) await refuse(reply, settings.loginWindowMs)
      // Phones behind one NAT or proxy share an address: past its limit, the address still
      // signs in a user with the right password, and only a wrong one is refused as too many.
      // Known and unknown names take the same path, so the answer tells nothing of which exist.
      const busyAddress = addressLimiter.isBlocked(address)
      // Counted before the hash is checked, so guesses sent in parallel can't all slip in under
      // the limits while they wait their turn; a success takes it back.
      loginLimiter.recordFailure(key)
      addressLimiter.recordFailure(address)
      const user = UserName === null ? undefined : repos.users.findByName(UserName)
      // The hash is checked even for an unknown user, so timing tells nothing.
      const passwordOk = await verifyPassword(Password ?? '', user?.passwordHash ?? null)
      const company = user && repos.companies.get(user.companyOid)
      const companyOk = company !== undefined && Company !== null && Company.toLowerCase() === company.Domain.toLowerCase()
      if (!user || !passwordOk || !companyOk) {
        if (busyAddress) await refuse(reply, settings.addressWindowMs)
        throw new HttpError(401, REFUSED)
      }
      // The address keeps its other failures: one success says nothing about the other names tried.
      loginLimiter.reset(key)
      addressLimiter.forgive(address)
      const { token, expiresIn } = await tokens.issue(user.oid)
      return { access_token: token, token_type: 'Bearer', expires_in: expiresIn }
    })

    // The presented token stops working everywhere, before it would have expired.
    app.post('/auth/logout', { schema: { response: responses.loggedOut } }, async (request) => {
      const token = bearerToken(request.headers.authorization)
      if (token === null || !(await tokens.revoke(token))) throw new HttpError(401, NOT_SIGNED_IN)
      return { message: 'Signed out' }
    })
  }
}
