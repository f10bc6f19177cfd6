/** The counters of the user record that the server computes and a refresh of the record copies. */
export const USER_COUNTERS = [
  'allOrder',
  'todayOrder',
  'monthOrder',
  'yesterdayOrder',
  'allAgent',
  'todayAdd',
  'monthAdd',
  'yesterdayAdd',
  'totalIncome',
  'todayIncome',
  'yesterdayIncome',
  'yearIncome',
  'totalWithdraw',
  'teamAmount',
  'secondReturn',
  'monthReturn',
  'subsidyReturn',
] as const

export type UserCounter = (typeof USER_COUNTERS)[number]
