import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { IdNumberCheck, WireScrambler } from '@varnel/wire'
import { MOBILE, newOrderNumber } from '../orders/operations.ts'
import { loadChain } from '../orders/orderCommission.ts'
import { placeOrder } from '../orders/placeOrder.ts'
import { storedUploadPath } from '../orderService/storedUpload.ts'
import { ON_SALE } from '../products/tables.ts'
import type { Services } from '../services.ts'
import { shopDecoration } from '../shop/shopRecord.ts'
import { sniffFileType } from '../uploads/file-types.ts'
import { keepUpload } from '../uploads/routes.ts'
import { agentOfLink, escapeHtml, lookupKey, page, tagsOf } from './landing.ts'

// The order page that a promotion link opens: the plan, the agent who shared it and the customer's form.
// The order is credited to that agent and waits to be opened; the platform's back office takes it on.

const PHOTO_BYTES = 10 * 1024 * 1024
const PICTURE = /^(png|jpg|gif|webp)$/
const sniffed = (bytes: Buffer) => sniffFileType(bytes)?.ext ?? ''
export const PHOTOS = [
  ['picFace', '身份证人像面'],
  ['picBack', '身份证国徽面'],
  ['picHand', '手持身份证照片'],
] as const
type Photo = (typeof PHOTOS)[number][0]

const TEXTS = {
  name: 30,
  phone: 11,
  idCard: 18,
  province: 20,
  city: 20,
  district: 20,
  detail: 100,
} as const
type Text = keyof typeof TEXTS

/** What the customer typed and the photos kept so far (as site paths of this server's uploads). */
export interface CustomerForm {
  codeNumber: string
  from: string
  text: Record<Text, string>
  photos: Partial<Record<Photo, string>>
  /** why a photo just sent was not taken */
  photoProblem?: string
}

interface OrderPageQuery {
  codeNumber?: string
  from?: string
}

async function planOf(services: Services, codeNumber: string | undefined) {
  const plan = codeNumber
    ? await services.db
        .selectFrom('products as p')
        .leftJoin('product_order_rules as r', 'r.product_id', 'p.id')
        .select([
          'p.id',
          'p.name',
          'p.sub_name',
          'p.type',
          'p.location',
          'p.img',
          'p.tags',
          'p.trait',
          'p.is_on_sale',
          'p.rebate_type',
          'p.commission',
          'r.need_upload_three_certificates',
        ])
        .where('p.code_number', '=', codeNumber)
        .executeTakeFirst()
    : undefined
  return plan && plan.is_on_sale === ON_SALE.yes ? plan : undefined
}
type Plan = NonNullable<Awaited<ReturnType<typeof planOf>>>

/** The form's first refusal, or undefined when the order can be placed. */
export function refusalOf(form: CustomerForm, needsPhotos: boolean): string | undefined {
  const { name, phone, idCard, province, city, district, detail } = form.text
  if (!name) return '请填写收件人姓名'
  if (!MOBILE.test(phone)) return '请填写正确的手机号'
  if (!IdNumberCheck(idCard)) return '请填写正确的身份证号'
  if (!province || !city || !district) return '请填写所在地区'
  if (!detail) return '请填写详细地址'
  if (form.photoProblem) return form.photoProblem
  if (needsPhotos && PHOTOS.some(([key]) => !form.photos[key])) return '请上传身份证照片'
  return undefined
}

const input = (form: CustomerForm, key: Text, label: string, extra = '') =>
  `<label class="field">${label}<input name="${key}" value="${escapeHtml(form.text[key])}" maxlength="${TEXTS[key]}"${extra}></label>`

function orderForm(services: Services, form: CustomerForm, needsPhotos: boolean, error = ''): string {
  const photos = PHOTOS.map(([key, label]) => {
    const kept = form.photos[key]
    return `<label class="field photo">${label}${needsPhotos ? '' : '（选填）'}
${kept ? `<img src="${escapeHtml(services.publicUrl(kept))}" alt="" data-kept="${key}"><span class="kept">已上传，重新选择可替换</span><input type="hidden" name="${key}Kept" value="${escapeHtml(kept)}">` : ''}
<input type="file" name="${key}" accept="image/*"></label>`
  }).join('')
  return `<form class="order" method="post" action="/h5/order" enctype="multipart/form-data">
<h3>填写办理信息</h3>
${error ? `<p class="error" data-error>${escapeHtml(error)}</p>` : ''}
<input type="hidden" name="codeNumber" value="${escapeHtml(form.codeNumber)}">
<input type="hidden" name="from" value="${escapeHtml(form.from)}">
${input(form, 'name', '收件人姓名')}
${input(form, 'phone', '手机号', ' inputmode="numeric"')}
${input(form, 'idCard', '身份证号')}
<div class="region">${input(form, 'province', '省')}${input(form, 'city', '市')}${input(form, 'district', '区/县')}</div>
${input(form, 'detail', '详细地址')}
${photos}
<button type="submit">立即办理</button>
</form>`
}

const FORM_STYLE = `<style>
.order .field { display: block; margin: 10px 0; font-size: 14px; color: #666; }
.order input:not([type=hidden]):not([type=file]) { display: block; width: 100%; box-sizing: border-box; margin-top: 4px; padding: 10px; border: 1px solid #ddd; border-radius: 6px; font-size: 15px; }
.order .region { display: grid; grid-template-columns: 1fr 1fr 1fr; gap: 8px; }
.order .photo img { display: block; width: 120px; margin: 6px 0; border-radius: 6px; }
.order input[type=file] { display: block; margin-top: 4px; }
.order button { width: 100%; margin-top: 16px; padding: 12px; border: 0; border-radius: 8px; background: #f56c6c; color: #fff; font-size: 16px; }
.order .kept { display: block; color: #07c160; font-size: 13px; }
.error { color: #f56c6c; font-size: 14px; }
</style>`

/** The agent's service QR picture, when the shop shows one: under the order and after it. */
function serviceQr(services: Services, shop: Awaited<ReturnType<typeof shopDecoration>>): string {
  return shop.isMycode && shop.mycode
    ? `<h3>下单成功后添加客服</h3><img class="qr" src="${escapeHtml(services.publicUrl(shop.mycode))}" alt="" data-mycode>`
    : ''
}

async function orderPage(
  services: Services,
  plan: Plan,
  form: CustomerForm,
  agent: { id: number; username: string } | undefined,
  error = '',
): Promise<string> {
  const shop = agent ? await shopDecoration(services.db, agent.id) : undefined
  const home = shop?.isHome
    ? `<a class="home" href="/h5/shop?from=${encodeURIComponent(form.from)}" data-home>返回店铺首页</a>`
    : ''
  const qr = shop ? serviceQr(services, shop) : ''
  const cover = plan.img ? `<img class="cover" src="${escapeHtml(services.publicUrl(plan.img))}" alt="">` : ''
  const needsPhotos = plan.need_upload_three_certificates === 1
  const body = `${FORM_STYLE}<div class="card">${cover}
<h1>${escapeHtml(plan.name)}</h1>
<p class="sub">${escapeHtml(plan.sub_name)}</p>
<div class="tags">${tagsOf(plan.tags)}</div>
<div class="row">运营商：${escapeHtml(plan.type)}</div>
<div class="row">归属地：${escapeHtml(plan.location || '-')}</div>
${plan.trait ? `<div class="row">卖点：${escapeHtml(plan.trait)}</div>` : ''}
<div class="agent" data-agent>${agent ? '推广人：' + escapeHtml(agent.username) : '推广人：未知'}</div>
${agent ? orderForm(services, form, needsPhotos, error) : '<p class="error">该链接缺少推广人信息，暂不能下单</p>'}
${qr}${home}
</div>`
  return page(plan.name, body)
}

const emptyForm = (codeNumber: string, from: string): CustomerForm => ({
  codeNumber,
  from,
  text: { name: '', phone: '', idCard: '', province: '', city: '', district: '', detail: '' },
  photos: {},
})

/**
 * The posted form: its texts cut to their lengths, each new photo stored, each photo kept from a
 * refused try taken again only when it is one of this server's uploads. A file that is not a picture
 * is dropped, so the form asks for it again.
 */
async function readForm(services: Services, request: FastifyRequest): Promise<CustomerForm> {
  const fields: Record<string, string> = {}
  const uploaded: Partial<Record<Photo, string>> = {}
  let photoProblem: string | undefined
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      const bytes = await part.toBuffer()
      const key = PHOTOS.find(([name]) => name === part.fieldname)?.[0]
      if (!key || bytes.length === 0) continue
      if (part.file.truncated) {
        photoProblem = '照片不能超过10MB，请重新选择'
        continue
      }
      const path = PICTURE.test(sniffed(bytes)) ? await keepUpload(services, bytes) : undefined
      if (path) uploaded[key] = path
      else photoProblem = '请上传图片格式的照片'
    } else if (typeof part.value === 'string') {
      fields[part.fieldname] = part.value
    }
  }
  const form = { ...emptyForm(fields.codeNumber ?? '', fields.from ?? ''), photoProblem }
  for (const key of Object.keys(TEXTS) as Text[]) {
    const value = (fields[key] ?? '').trim().slice(0, TEXTS[key])
    form.text[key] = key === 'idCard' ? value.toUpperCase() : value
  }
  for (const [key] of PHOTOS) {
    form.photos[key] = uploaded[key] ?? (await storedUploadPath(services, fields[`${key}Kept`]))
  }
  return form
}

/** `GET /h5/order?codeNumber=…&from=…`: the plan and its form; `POST /h5/order` places the order. */
export function registerCustomerOrder(app: FastifyInstance, services: Services): void {
  const scrambler = new WireScrambler(services.config.scrambleShift)
  const agentOf = (from: string) => agentOfLink(services.db, scrambler, from)
  const gone = page('产品已下架', '<div class="card"><h1>该产品不存在或已下架</h1></div>')

  app.get<{ Querystring: OrderPageQuery }>('/h5/order', async (request, reply) => {
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store')
    const codeNumber = lookupKey(request.query.codeNumber)
    const from = typeof request.query.from === 'string' ? request.query.from : ''
    const plan = await planOf(services, codeNumber)
    if (!plan || !codeNumber) return reply.code(404).send(gone)
    return reply.send(await orderPage(services, plan, emptyForm(codeNumber, from), await agentOf(from)))
  })

  app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: PHOTO_BYTES, files: PHOTOS.length, fields: 16, fieldSize: 1024 },
      // a photo over the size is refused with the form kept, not with an error page
      throwFileSizeLimit: false,
    })
    scope.post('/h5/order', async (request, reply) => {
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-store')
      if (!request.isMultipart()) return reply.code(400).send(gone)
      const form = await readForm(services, request)
      const plan = await planOf(services, lookupKey(form.codeNumber))
      if (!plan) return reply.code(404).send(gone)
      const agent = await agentOf(form.from)
      if (!agent) return reply.code(400).send(await orderPage(services, plan, form, undefined))
      const refuse = async (error: string) =>
        reply.code(400).send(await orderPage(services, plan, form, agent, error))

      const refusal = refusalOf(form, plan.need_upload_three_certificates === 1)
      if (refusal) return refuse(refusal)
      const chain = await loadChain(services.db, agent.id, plan.id)
      const blocked = await services.db
        .selectFrom('blacklist')
        .select('id')
        .where(
          'user_id',
          'in',
          chain.map((a) => a.id),
        )
        .where((eb) => eb.or([eb('mobile', '=', form.text.phone), eb('id_card', '=', form.text.idCard)]))
        .executeTakeFirst()
      if (blocked) return refuse('该客户信息无法办理此业务')

      const now = services.clock()
      const orderNumber = newOrderNumber(now)
      const { name, phone, idCard, province, city, district, detail } = form.text
      await services.db.transaction().execute((trx) =>
        placeOrder(trx, plan, chain, {
          order_number: orderNumber,
          recipient_name: name,
          recipient_phone: phone,
          recipient_id_card: idCard,
          recipient_address: [province, city, district].join('-'),
          recipient_detail_address: detail,
          pic_face: form.photos.picFace ?? '',
          pic_back: form.photos.picBack ?? '',
          pic_hand: form.photos.picHand ?? '',
          entry_time: now,
        }),
      )
      request.log.info({ agentId: agent.id, orderNumber }, 'customer order placed')
      return reply.send(
        page(
          '下单成功',
          `<div class="card"><h1 data-ordered>下单成功</h1>
<p class="row">订单编号：<span data-order-number>${escapeHtml(orderNumber)}</span></p>
<p class="row">${escapeHtml(plan.name)} ${escapeHtml(plan.sub_name)}</p>
<p class="sub">我们将尽快为您开卡并寄出，请保持手机畅通。</p>
${serviceQr(services, await shopDecoration(services.db, agent.id))}</div>`,
        ),
      )
    })
  })
}
