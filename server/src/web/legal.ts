import type { FastifyInstance } from 'fastify'

// The maker's two legal texts, which the app shows in a web view under H5BaseUrl.

interface LegalText {
  title: string
  intro: string
  sections: { heading: string; body: string }[]
}

const PRIVACY_POLICY: LegalText = {
  title: '隐私政策',
  intro:
    '本政策说明Varnel号卡分销系统（以下简称“本平台”）如何收集、使用、存储和保护您的个人信息。请您在注册前仔细阅读。',
  sections: [
    {
      heading: '一、我们收集的信息',
      body: '注册时：用户名、登录密码（仅保存其加密摘要）、手机号码、邀请码、推广平台；使用中：设备类型、应用版本号、推送标识，以及您在实名认证、提现时提供的姓名、身份证号和收款账户。',
    },
    {
      heading: '二、我们如何使用信息',
      body: '用于创建和保护您的账号、确定上级代理与渠道经理、展示订单与收益、发放佣金、发送验证码与业务通知。我们不会将您的信息用于与上述目的无关的用途。',
    },
    {
      heading: '三、信息的共享',
      body: '除为发放佣金向结算服务商提供必要的身份与账户信息，以及法律法规要求的情形外，我们不会向任何第三方提供您的个人信息。',
    },
    {
      heading: '四、信息的存储与安全',
      body: '您的信息存储在中华人民共和国境内的服务器上，传输过程加密，访问受权限控制；我们仅在实现目的所需的期限内保存您的信息。',
    },
    {
      heading: '五、您的权利',
      body: '您可以查阅、更正、删除您的个人信息，撤回授权，或在“设置”中注销账号。注销后我们将删除或匿名化处理您的个人信息。',
    },
    {
      heading: '六、未成年人保护',
      body: '未满16周岁的未成年人应在监护人同意和指导下使用本平台。',
    },
  ],
}

const USER_AGREEMENT: LegalText = {
  title: '用户协议',
  intro: '欢迎使用Varnel号卡分销系统。您注册或使用本平台，即表示您已阅读并同意本协议。',
  sections: [
    {
      heading: '一、账号',
      body: '您应使用本人手机号注册，并妥善保管账号和密码。因您保管不善造成的损失由您自行承担；发现账号被盗用时请及时修改密码并联系客服。',
    },
    {
      heading: '二、推广规范',
      body: '您应如实宣传号卡产品的资费与规则，不得虚假宣传、诱导办理，不得冒用他人身份信息下单，不得以任何方式干扰平台的正常运行。',
    },
    {
      heading: '三、佣金与提现',
      body: '佣金按平台公布的规则结算；订单因激活失败、退单等原因失效时，相应佣金不予发放或予以扣回。提现需完成实名认证，并通过结算服务商办理。',
    },
    {
      heading: '四、账号的冻结与注销',
      body: '违反本协议或法律法规的账号，平台有权冻结；您可随时申请注销账号，注销前请处理完未结算的收益。',
    },
    {
      heading: '五、协议的变更',
      body: '平台可根据业务变化修改本协议，修改后的协议在应用内公布后生效；您继续使用即视为接受修改后的协议。',
    },
  ],
}

const escape = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  )

export function legalPage({ title, intro, sections }: LegalText): string {
  const body = sections.map((s) => `<h2>${escape(s.heading)}</h2>\n<p>${escape(s.body)}</p>`).join('\n')
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)}</title>
<style>
body { margin: 0; padding: 16px 18px 32px; font: 14px/1.75 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; background: #fff; }
h1 { font-size: 19px; text-align: center; margin: 4px 0 12px; }
h2 { font-size: 15px; margin: 18px 0 4px; }
p { margin: 0 0 8px; color: #555; }
</style>
</head>
<body>
<h1>${escape(title)}</h1>
<p>${escape(intro)}</p>
${body}
</body>
</html>
`
}

/** `GET /h5/xieyi` and `GET /h5/userxieyi`. */
export function registerLegalPages(app: FastifyInstance): void {
  const pages = { '/h5/xieyi': legalPage(PRIVACY_POLICY), '/h5/userxieyi': legalPage(USER_AGREEMENT) }
  for (const [url, html] of Object.entries(pages)) {
    app.get(url, async (_request, reply) => reply.type('text/html; charset=utf-8').send(html))
  }
}
