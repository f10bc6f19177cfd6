// The official-account notices an agent can switch, and how the stored choice reads and is written.

export interface PushCode {
  label: string
  code: string
  /** the platform's own notices show their state but cannot be switched */
  switchable: boolean
  icon: string
}

/** The notices in display order. */
export const PUSH_CODE_TABLE: readonly PushCode[] = [
  { label: '商品上架', code: '1', switchable: false, icon: 'goods' },
  { label: '商品下架', code: '2', switchable: false, icon: 'bags' },
  { label: '新增代理', code: '3', switchable: true, icon: 'user-add' },
  { label: '公告推送', code: '4', switchable: true, icon: 'notification' },
  { label: '新增订单', code: '9', switchable: true, icon: 'cart' },
  { label: '订单发货', code: '5', switchable: true, icon: 'transfer' },
  { label: '订单失败', code: '6', switchable: true, icon: 'close-circle' },
  { label: '提现到账', code: '7', switchable: true, icon: 'wallet' },
  { label: '提现失败', code: '8', switchable: true, icon: 'error-circle' },
  { label: '当前是否可提现', code: '10', switchable: true, icon: 'money-circle' },
  { label: '物流异常提醒', code: '11', switchable: true, icon: 'warning' },
]

export type Switches = Record<string, boolean>

/** Every switch off. */
export function noSwitches(): Switches {
  return Object.fromEntries(PUSH_CODE_TABLE.map((row) => [row.code, false]))
}

/** The switches of a stored choice: on exactly for the codes it names. */
export function switchesOf(config: unknown): Switches {
  const codes = String(config ?? '').split(',')
  return Object.fromEntries(PUSH_CODE_TABLE.map((row) => [row.code, codes.includes(row.code)]))
}

/** The choice to store: the codes of the switched-on rows in table order, joined by ",". */
export function configOf(switches: Switches): string {
  return PUSH_CODE_TABLE.filter((row) => switches[row.code])
    .map((row) => row.code)
    .join(',')
}

/** How many WeChat users are bound: the ids in `openId`, joined by ",". */
export function boundCount(openId: unknown): number {
  const text = String(openId ?? '')
  return text === '' ? 0 : text.split(',').length
}

/** The toast that closes a save: none bound takes the place of the success toast. */
export function saveToast(code: number | undefined, openId: unknown): string | undefined {
  if (boundCount(openId) === 0) return '暂未关注公众号'
  return code === 200 ? '修改成功' : undefined
}
