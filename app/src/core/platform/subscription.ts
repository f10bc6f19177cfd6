import { platformKind } from './index'

/**
 * Asks for leave to send the subscribed messages of these templates. Only the mini-program has such a
 * request; the phone app and the web build ask nothing. The answer is not used.
 */
export function requestMessageSubscription(templateIds: string[]): void {
  if (platformKind() !== 'mp-weixin') return
  uni.requestSubscribeMessage({ tmplIds: templateIds, complete: () => {} })
}
