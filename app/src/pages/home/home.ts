// The landing page's texts that are deployment data or plain content.

export const OWNERSHIP_LINE = '© Varnel 号卡分销平台 版权所有'

/** The national register where the filing number can be looked up. */
export const FILING_REGISTER = 'https://beian.miit.gov.cn/'

export const STRENGTHS = [
  { text: '安全可靠', icon: 'secured', line: '资金与订单全程可查' },
  { text: '数据加密', icon: 'lock-on', line: '通信与资料加密保护' },
  { text: '高返佣', icon: 'money-circle', line: '秒返月返按时结算' },
  { text: '智能匹配', icon: 'chart', line: '按地区推荐合适套餐' },
] as const
