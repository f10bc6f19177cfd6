// The product list's modals: real name, auto-transfer and the delivery statistics.
import type { Product } from '@/core/stores'
import type { TapAwayConfirm } from '@/core/tapAwayConfirm'
import { statisticsLines } from './rows'

export const REAL_NAME_TEXT = '当前用户尚未实名认证，实名之前无法进行相关操作，请前往实名！'
export const AUTO_TRANSFER_OFF_TEXT = '当前操作将关闭自动转单功能，如需关闭请点击我同意'
export const AUTO_TRANSFER_ON_TEXT =
  '当前将开启自动转单功能，如产品A的订单失败，系统将自动转单相同套餐内容的产品B，可能会与当前套餐的佣金不同，如可接受，请点击我同意！'

/** Asks an agent without a verified real name to verify it; resolves true for "去实名", false for "退出登录". */
export function askForRealName(): Promise<boolean> {
  return new Promise((resolve) => {
    uni.showModal({
      title: '提示',
      content: REAL_NAME_TEXT,
      confirmText: '去实名',
      cancelText: '退出登录',
      cancelColor: '#FF0000',
      success: ({ confirm }) => resolve(confirm),
      fail: () => resolve(false),
    })
  })
}

/** Asks before auto-transfer is switched off (`on`) or on; resolves to whether the agent agreed. */
export function confirmAutoTransfer(ask: TapAwayConfirm, on: boolean): Promise<boolean> {
  return ask({
    title: '提示',
    content: on ? AUTO_TRANSFER_OFF_TEXT : AUTO_TRANSFER_ON_TEXT,
    confirmText: '我同意',
  })
}

/** The delivery statistics of one product; its confirm closes it. */
export function showStatistics(product: Product): void {
  uni.showModal({ title: '数据统计', content: statisticsLines(product).join('\n'), showCancel: false })
}
