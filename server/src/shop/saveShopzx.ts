import { defineOperation, ok, refuse } from '../ops/operation.ts'
import { MAX_NOTICE_LENGTH, sanitizeNotice } from './notice.ts'

const picture = { type: ['string', 'null'], maxLength: 500 } as const
const flag = { type: ['integer', 'null'], enum: [1, 2, null] } as const

/** A picture the shop pages may show: an address on the web, or a path of this server's. */
function badPicture(url: string): boolean {
  return url !== '' && !/^https?:\/\//i.test(url) && !url.startsWith('/')
}

/** Saves the caller's shop: its name, pictures, announcement and the two order-page switches. */
export const saveShopzx = defineOperation({
  path: '/api/user/saveShopzx',
  auth: true,
  schema: {
    type: 'object',
    properties: {
      // where the shop is served is the server's to say; sent back, not read
      host: { type: ['string', 'null'], maxLength: 200 },
      title: { type: ['string', 'null'], maxLength: 30 },
      icon: { type: ['string', 'null'], maxLength: 500 },
      mycode: picture,
      banner: picture,
      // a little room over the limit, so that a long one is refused with its own text
      notice: { type: ['string', 'null'], maxLength: MAX_NOTICE_LENGTH * 20 },
      templateType: flag,
      isHome: flag,
      isMycode: flag,
    },
  },
  async handler({ db, user, record, now }) {
    const notice = record.notice ?? ''
    if (notice.length > MAX_NOTICE_LENGTH) return refuse('店铺公告文本过长')
    const mycode = (record.mycode ?? '').trim()
    const banner = (record.banner ?? '').trim()
    if (badPicture(mycode) || badPicture(banner)) return refuse('图片地址不正确')
    const values = {
      title: (record.title ?? '').trim(),
      mycode,
      banner,
      notice: sanitizeNotice(notice),
      template_type: record.templateType ?? 1,
      is_home: record.isHome ?? 2,
      is_mycode: record.isMycode ?? 2,
      updated_at: now,
    }
    await db
      .insertInto('shops')
      .values({ user_id: user.id, ...values })
      .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
      .execute()
    return ok(undefined, '保存成功')
  },
})
