// The service lines the floating button offers, by the customer-service page's `type`.

export const SERVICE_LINES = [
  { text: '订单客服', type: 3 },
  { text: '财务客服', type: 4 },
] as const

export function serviceChatPage(type: number): string {
  return `/pages/kefu/kefu?type=${type}`
}
