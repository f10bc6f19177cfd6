import type { FastifyInstance } from 'fastify'
import type { Services } from '../services.ts'
import { legalPage } from '../web/legal.ts'
import { AGREEMENT_PATH, AGREEMENT_TITLE } from './payoutAccount.ts'
import { advancePayouts } from './provider.ts'
import { registerSigningPages } from './signTask.ts'

/** How often the simulated payroll provider looks at the open withdrawals. */
export const PROVIDER_INTERVAL_MS = 5_000

const AGREEMENT = legalPage({
  title: AGREEMENT_TITLE,
  intro: '本协议由您与云账户（结算服务商）订立。您在Varnel号卡分销系统保存收款账户并签约，即表示同意本协议。',
  sections: [
    {
      heading: '一、服务内容',
      body: '云账户根据平台的委托，将您通过推广服务获得的佣金支付至您指定的支付宝账户、银行卡或对公账户。',
    },
    {
      heading: '二、身份与账户',
      body: '您应提供本人真实的姓名、身份证号、手机号和收款账户；收款账户须为本人所有。因信息有误导致的付款失败或损失由您承担。',
    },
    {
      heading: '三、税费',
      body: '云账户依法为您代扣代缴个人所得税，佣金到账后无需另行缴税；对公付款须提供对应金额的发票。',
    },
    {
      heading: '四、限额与审核',
      body: '个人每月收款不超过98000元；超出部分请使用对公方式。云账户有权对异常付款进行审核，并在审核未通过时将款项退回您的钱包。',
    },
  ],
})

/**
 * The provider's agreement page, the agent-agreement signing pages and the simulated payroll
 * provider, which runs while the app is open.
 */
export async function registerWithdrawals(app: FastifyInstance, services: Services): Promise<void> {
  app.get(AGREEMENT_PATH, async (_request, reply) => reply.type('text/html; charset=utf-8').send(AGREEMENT))
  await app.register(async (scope) => registerSigningPages(scope, services))

  let round: Promise<void> = Promise.resolve()
  const timer = setInterval(() => {
    round = round
      .then(() => advancePayouts(services.db, services.clock()))
      .catch((error: unknown) => app.log.error({ err: error }, 'payroll round failed'))
  }, PROVIDER_INTERVAL_MS)
  timer.unref()
  app.addHook('onClose', async () => {
    clearInterval(timer)
    await round
  })
}
