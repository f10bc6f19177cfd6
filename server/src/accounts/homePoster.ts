import { readFile } from 'node:fs/promises'
import { given } from '../ops/bodies.ts'
import { ok, refuse } from '../ops/operation.ts'
import type { UserRecordPart } from './user-record.ts'
import type { UpdateUserBody } from './updateUserSchema.ts'
import { pictureSize } from './pictureSize.ts'

export const HOME_POSTER_WIDTH = 1800
export const HOME_POSTER_HEIGHT = 766
const UPLOADS = '/uploads/'

/**
 * updateUser with `homePoster`: the poster at the top of the direct sub-agents' product list. Only a
 * picture uploaded here, of exactly 1800 × 766 pixels, is taken.
 */
export const homePosterBody: UpdateUserBody = {
  matches: (record) => given(record.homePoster),
  async apply({ db, uploads, publicUrl, user, record, now }) {
    const url = (record.homePoster ?? '').trim()
    const base = publicUrl(UPLOADS)
    const name = url.startsWith(base)
      ? url.slice(base.length)
      : url.startsWith(UPLOADS)
        ? url.slice(UPLOADS.length)
        : ''
    const stored = name ? uploads.locate(name) : undefined
    if (!stored) return refuse('请上传海报图片')
    const size = await readFile(stored.file).then(pictureSize, () => undefined)
    if (!size) return refuse('图片信息获取失败')
    if (size.width !== HOME_POSTER_WIDTH || size.height !== HOME_POSTER_HEIGHT) {
      return refuse('图片尺寸必须为宽1800px，高766px')
    }
    const path = UPLOADS + name
    await db
      .insertInto('home_posters')
      .values({ user_id: user.id, url: path, updated_at: now })
      .onConflict((oc) => oc.column('user_id').doUpdateSet({ url: path, updated_at: now }))
      .execute()
    return ok(undefined, '上传成功')
  },
}

/** The upline's home poster, when it set one, is the poster of this user's product list. */
export const upHomePosterPart: UserRecordPart = async ({ db, publicUrl }, user) => {
  if (user.upline_id === null) return {}
  const poster = await db
    .selectFrom('home_posters')
    .select('url')
    .where('user_id', '=', user.upline_id)
    .executeTakeFirst()
  return poster ? { upHomePoster: publicUrl(poster.url) } : {}
}
