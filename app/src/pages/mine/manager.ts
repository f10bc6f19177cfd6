// What the channel-manager dialog shows: the user's own channel manager, or else the inviting agent.
import { isBlank } from '@/core/storage'
import type { UserInfo } from '@/core/stores'
import { channelManagerOf } from './profile'

/** The inviting agent's record from getUpUser. */
export interface UpUser {
  pic?: string
  username?: string
  phone?: string
  channelManagerName?: string
  shopzhuangxiu?: { mycode?: string }[]
}

export interface ManagerCard {
  pic: string
  /** "(" + user name + ")" + manager name when a manager name is known, else the user name */
  name: string
  phone: string
  /** the QR picture, when there is one */
  qr: string
}

function text(value: unknown): string {
  return isBlank(value) ? '' : String(value)
}

/**
 * The dialog's card. With a channel manager on the record its name, phone and QR picture show at once and
 * the inviting agent's reply adds the avatar and the user name; without one, the reply is the card.
 */
export function managerCard(user: UserInfo, upUser: UpUser | undefined): ManagerCard {
  const manager = channelManagerOf(user)
  const username = text(upUser?.username)
  const managerName = text(manager ? manager.channelManagerName : upUser?.channelManagerName)
  return {
    pic: text(upUser?.pic),
    name: managerName ? '(' + username + ')' + managerName : username,
    phone: text(manager ? manager.phone : upUser?.phone),
    qr: text(manager ? manager.mycode : upUser?.shopzhuangxiu?.[0]?.mycode),
  }
}
