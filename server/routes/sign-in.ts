/*
 * Covers the steps on either side of signing in. Before it, a public route exchanges a company
 * code for the company's Domain, the value the login route compares with the posted Company. After
 * it, a route open to every role gives the user's record with company and role nested in it.
 */
import type { FastifyInstance } from 'fastify'
import { currentUser } from '../auth.ts'
import type { Context } from '../context.ts'
import { badRequest, notFound } from '../errors.ts'
import { EVERY_ROLE, serves } from '../features.ts'
import { sendJsonText } from './json-text.ts'
import { responses } from '../responses.ts'

const NO_CODE = 'Type your company code'

export function signInRoutes({ repos }: Context) {
  return async function (app: FastifyInstance) {
    app.get<{ Querystring: { code: string } }>(
      '/domain',
      {
        config: { public: true },
        // The one thing asked for: whatever is wrong with it, the person typed no usable code.
        schemaErrorFormatter: () => badRequest(NO_CODE),
        schema: {
          querystring: {
            type: 'object',
            required: ['code'],
            properties: { code: { type: 'string', maxLength: 100, pattern: '\\S' } },
          },
          security: [],
          response: responses.domain,
        },
      },
      async (request, reply) => {
        // The schema demands at least one character that is not blank, so the trimmed code is
        // never empty: ' ab ' is searched as 'ab', while blanks alone were already answered with
        // NO_CODE.
        const company = repos.companies.findByCode(request.query.code.trim())
        if (!company) throw notFound('No company has the code you entered')
        return sendJsonText(reply, company.Domain)
      },
    )

    app.get('/user/logon', { ...serves(EVERY_ROLE), schema: { response: responses.userRecord } }, async (request) => {
      const user = currentUser(request)
      // Relies on each user pointing at a company and a role that exist.
      const company = repos.companies.get(user.companyOid)!
      const role = repos.roles.get(user.roleOid)!
      return {
        Oid: user.oid,
        UserName: user.userName,
        Mode: user.mode,
        CompanyObj: { Oid: company.Oid, Code: company.Code, Name: company.Name },
        RoleObj: { Oid: role.Oid, Name: role.Name, Setting: { ClientApp: role.ClientApp } },
      }
    })
  }
}
