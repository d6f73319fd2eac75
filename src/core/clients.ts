// The published service clients. Everything asks here, so tests can swap them.
import type { ApiClient } from './api-client'
import { createPortalClient } from './api-client'

const clients: { base?: ApiClient; portal: ApiClient } = { portal: createPortalClient() }

export function publishClients(next: { base?: ApiClient; portal?: ApiClient }) {
  Object.assign(clients, next)
}

export function baseApi(): ApiClient {
  if (!clients.base) throw new Error('The back-office client is published at start-up')
  return clients.base
}

export const portalApi = (): ApiClient => clients.portal
