// The agent tab's rules: the commission rule text and its form, the list query, the medals and the
// monthly analysis tables. Plain functions, so the page and its dialogs stay thin and testable.
import { imageUrl } from '@/core/config'
import type { AgentQuery, AnalysisRecord, ChannelManager } from './types'

/** A commission number: digits, optionally a point and one or two digits (no sign, no "%"). */
export const RULE_PATTERN = /^\d+(\.\d{1,2})?$/

/** A per-product difference: a commission number, optionally followed by "%". */
export const DIFFERENCE_PATTERN = /^\d+(\.\d{1,2})?%?$/

export const BAD_RULE = '请输入正确的佣金规则'

export type RuleKind = '按比例' | '按金额'

/** The commission form: the kind and the number as typed, without "%". */
export interface RuleForm {
  id: number | string
  countTypeType: RuleKind | ''
  countType: string
}

export const isRatio = (rule: unknown) => String(rule ?? '').includes('%')

/** A rule as the cards and the difference page show it. */
export function ruleText(rule: unknown): string {
  const text = String(rule ?? '')
  return isRatio(text) ? '佣金规则：按比例减少' + text : '佣金规则：定额减少' + text + '元'
}

/** The form filled from a rule text: "3.5%" is 按比例 3.5, anything else 按金额. */
export function formOfRule(rule: unknown, id: number | string = ''): RuleForm {
  const text = String(rule ?? '')
  return { id, countTypeType: isRatio(text) ? '按比例' : '按金额', countType: text.replace(/%/g, '') }
}

/** The rule sent for a form: the number, with "%" for a ratio. */
export function ruleOfForm(form: Pick<RuleForm, 'countTypeType' | 'countType'>): string {
  return form.countType + (form.countTypeType === '按比例' ? '%' : '')
}

/** A sub-agent's rule: any commission number, 0 (the default applies) included. */
export function checkAgentRule(number: string): string | undefined {
  return RULE_PATTERN.test(number) ? undefined : BAD_RULE
}

/** The default rule for new sub-agents: a commission number other than 0. */
export function checkDefaultRule(number: string): string | undefined {
  if (number === '' || number === '0' || number.includes('-') || !RULE_PATTERN.test(number)) return BAD_RULE
  return undefined
}

/** Checks a per-product difference against the agent's own commission; ratios are not compared. */
export function checkDifference(difference: string, commission: unknown): string | undefined {
  if (!DIFFERENCE_PATTERN.test(difference)) return BAD_RULE
  if (!isRatio(difference) && Number(difference) > Number(commission)) return '请输入金额低于我的佣金'
  return undefined
}

export const MEDAL_NAME_LIMIT = 5

export function checkMedal(level: unknown, name: string): string | undefined {
  if (level === null || level === undefined || level === '' || !name) return '请选择徽章或输入名称'
  if ([...name].length > MEDAL_NAME_LIMIT) return '名称长度不能超过5'
  return undefined
}

// --- the list query --------------------------------------------------------------------------------------

export function newAgentQuery(): AgentQuery {
  return {
    page: 1,
    pageSize: 10,
    searchValue: '',
    inviteCode: '',
    realName: null,
    contract: null,
    orderBy: '',
  }
}

/** Every request of the list asks for the agents the user invited. */
export function ownAgents(query: AgentQuery, userId: unknown): AgentQuery {
  query.inviteCode = userId as AgentQuery['inviteCode']
  query.id = userId as AgentQuery['id']
  return query
}

export interface MenuOption {
  label: string
  /** the kit's menu cannot hold null: "" stands for it */
  value: string | number
}

export const SORT_OPTIONS: MenuOption[] = [
  { label: '默认排序', value: 'id' },
  { label: '代理量排序', value: 'dailiNumber' },
  { label: '订单量排序', value: 'orderNumber' },
  { label: '独立佣金排序', value: 'amount' },
  { label: '注册时间排序', value: 'entryTime' },
  { label: '贡献利润排序', value: 'profit' },
]

export const REAL_NAME_OPTIONS: MenuOption[] = [
  { label: '默认', value: '' },
  { label: '已实名', value: 1 },
  { label: '未实名', value: 2 },
]

export const CONTRACT_OPTIONS: MenuOption[] = [
  { label: '默认', value: '' },
  { label: '已签署', value: 1 },
  { label: '未签署', value: 2 },
]

/** The menu's "" back to the query's null. */
export const statusOfMenu = (value: unknown): number | null =>
  value === '' || value == null ? null : Number(value)

export const managerLabel = (manager: Pick<ChannelManager, 'channelManagerName' | 'phone'>) =>
  `${manager.channelManagerName ?? ''}-${manager.phone ?? ''}`

export function managerOptions(managers: readonly ChannelManager[]): MenuOption[] {
  return managers.map((manager) => ({ label: managerLabel(manager), value: manager.id }))
}

// --- medals -------------------------------------------------------------------------------------------

export interface Medal {
  value: number
  path: string
  width: number
  height: number
}

/** The two accounts that also hold the medals 10 to 18. */
const WIDE_MEDAL_USERS = [203, 5045]

export function medalTable(userId: unknown): Medal[] {
  const last = WIDE_MEDAL_USERS.includes(Number(userId)) ? 18 : 9
  return Array.from({ length: last }, (_, index) => ({
    value: index + 1,
    path: imageUrl('/app/images/vip' + (index + 1) + '.png'),
    width: 40,
    height: 40,
  }))
}

/** The badge of a level, by exact numeric match; none for a level outside the table. */
export function medalPicture(table: readonly Medal[], level: unknown): string | undefined {
  if (level === null || level === undefined || level === '') return undefined
  return table.find((medal) => medal.value === Number(level))?.path
}

// --- monthly analysis ------------------------------------------------------------------------------------

export const ANALYSIS_TABS = [
  { title: '全部订单', type: 2 },
  { title: '系统订单', type: 3 },
  { title: 'API订单', type: 4 },
  { title: '代理统计', type: 1 },
] as const

export type AnalysisType = (typeof ANALYSIS_TABS)[number]['type']

export interface AnalysisTable {
  caption: string
  header: string[]
  rows: (string | number)[][]
}

const percent = (value: unknown) => `${value ?? 0}%`
const count = (value: unknown) => Number(value ?? 0)

/** The table of one analysis type for a month; no rows without a record. */
export function analysisTable(
  type: AnalysisType,
  month: number,
  record: AnalysisRecord | null,
): AnalysisTable {
  if (type === 1) {
    return {
      caption: `${month}月代理增长及实名情况`,
      header: ['总数', '未实名数', '已实名数', '实名率'],
      rows: record
        ? [
            [
              count(record.dailiList),
              count(record.dailiList) - count(record.shimingList),
              count(record.shimingList),
              percent(record.shiminglv),
            ],
          ]
        : [],
    }
  }
  return {
    caption: `${month}月订单分析`,
    header: ['', '数量(单)', '占比(%)'],
    rows: record
      ? [
          ['总量', count(record.orderAllList), ' / '],
          ['发货', count(record.orderFahuoList), percent(record.fahuolv)],
          ['激活', count(record.orderJihuoList), percent(record.jihuolv)],
          ['结算', count(record.orderJiesuanList), percent(record.jiesuanlv)],
        ]
      : [],
  }
}

/** The month number (1 to 12) of a picked millisecond timestamp. */
export const monthOf = (timestamp: number) => new Date(timestamp).getMonth() + 1
