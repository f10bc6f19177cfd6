// The address the customer-service page shows: a chat line with the agent's identity (and the order in
// question), or an address handed over in the query.
import type { AppConfig } from '@/core/config'
import { isWebAddress } from '@/core/platform'
import { isBlank } from '@/core/storage'
import type { UserInfo } from '@/core/stores'

export interface KefuQuery {
  type?: string
  orderNumber?: string
  url?: string
  download?: string
  token?: string
}

type Line = keyof AppConfig['ServiceChatUrl']

/** The chat line of each service type, and whether the first message names the order. */
const SERVICE_TYPES: Record<string, { line: Line; aboutOrder: boolean }> = {
  1: { line: 'order', aboutOrder: true },
  2: { line: 'finance', aboutOrder: true },
  3: { line: 'order', aboutOrder: false },
  4: { line: 'finance', aboutOrder: false },
  100: { line: 'complaint', aboutOrder: true },
}

/** Who writes, for the service staff: "tavo-" + id + "-tavo" for a user the official account knows. */
export function chatOpenid(user: UserInfo): string {
  const id = String(user.id ?? '')
  return isBlank(user.openId) ? id : 'tavo-' + id + '-tavo'
}

/** The chat parameters in their order; `msg` only when the chat is about an order. */
export function chatParameters(user: UserInfo, orderNumber?: string): [string, string][] {
  const parameters: [string, string][] = [
    ['source', 'Varnel系统'],
    ['nickName', String(user.username ?? '')],
    ['mobile', String(user.phone ?? '')],
  ]
  if (orderNumber !== undefined) {
    parameters.push(['msg', JSON.stringify({ type: 'text', content: '订单ID：' + orderNumber })])
  }
  parameters.push(['openid', chatOpenid(user)], ['avatarurl', String(user.pic ?? '')])
  return parameters
}

// each value is encoded, so that a name holding "&" or "#" cannot add or cut parameters
function joined(parameters: [string, string][]): string {
  return parameters.map(([name, value]) => name + '=' + encodeURIComponent(value)).join('&')
}

function decoded(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    return ''
  }
}

/**
 * The web view's address for the page's query, or '' for none: a web view shows only http(s)
 * addresses, whatever the query hands over.
 */
export function chatAddress(query: KefuQuery, user: UserInfo, settings: AppConfig): string {
  const service = query.type === undefined ? undefined : SERVICE_TYPES[query.type]
  let address = ''
  if (service) {
    const orderNumber = service.aboutOrder ? String(query.orderNumber ?? '') : undefined
    address = settings.ServiceChatUrl[service.line] + '?' + joined(chatParameters(user, orderNumber))
  } else if (!isBlank(query.url)) {
    address = decoded(query.url!)
  } else if (!isBlank(query.download)) {
    address = decoded(query.download!)
  } else if (!isBlank(query.token)) {
    address = settings.LivenessCheckUrl + '?token=' + encodeURIComponent(query.token!)
  }
  return isWebAddress(address) ? address : ''
}
