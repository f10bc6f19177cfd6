import { createShortLink, isShortenable, MAX_LINK_LENGTH } from '../links/short-links.ts'
import { defineOperation, ok, refuse } from './operation.ts'

export const getRUrl = defineOperation({
  path: '/api/getRUrl',
  auth: true,
  schema: {
    type: 'object',
    properties: { url: { type: 'string', maxLength: MAX_LINK_LENGTH } },
    required: ['url'],
  },
  async handler({ db, publicUrl, record, user, now }) {
    const url = record.url.trim()
    if (!isShortenable(url)) return refuse('链接格式不正确')
    const code = await createShortLink(db, user.id, url, now)
    return ok(publicUrl('/s/' + code))
  },
})

export const promotionOperations = [getRUrl]
