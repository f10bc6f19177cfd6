import { NOTICE_TYPE } from './tables.ts'
import { formatDateTime } from '../time.ts'
import { defineOperation, EMPTY_RECORD, ok, refuse } from '../ops/operation.ts'
import { PAGE_SCHEMA, pageWithTotal } from '../ops/paging.ts'
import { INT2, INT4 } from '../ops/schema-types.ts'

/** `status` of the notice list: only the unread notices, or all of them. */
export const NOTICE_STATUS = { unread: 1, all: 3 } as const

/** A row of a notice list: `content` is the plain text that rows and scrolling bars show. */
export interface NoticeRow {
  id: number
  name: string
  content: string
  entryTime: string
}

/** The page notices that the tabs show by position; `type` 1 unless asked otherwise. */
export const afficheList = defineOperation({
  path: '/api/tools/afficheList',
  auth: true,
  schema: { type: 'object', properties: { ...PAGE_SCHEMA, type: { type: ['integer', 'null'], ...INT2 } } },
  async handler({ db, record, now }) {
    const published = db
      .selectFrom('notices')
      .where('type', '=', record.type ?? NOTICE_TYPE.page)
      .where('entry_time', '<=', now)
    const { rows, total } = await pageWithTotal(
      published,
      (q) =>
        q
          .select(['id', 'name', 'summary', 'entry_time'])
          .orderBy('sort')
          .orderBy('entry_time', 'desc')
          .orderBy('id', 'desc'),
      record,
    )
    const data: NoticeRow[] = rows.map((n) => ({
      id: n.id,
      name: n.name,
      content: n.summary,
      entryTime: formatDateTime(n.entry_time),
    }))
    return ok({ data, total })
  },
})

/** The caller's system notices, newest first, with the announcement of the caller's upline. */
export const afficheUserList = defineOperation({
  path: '/api/tools/afficheUserList',
  auth: true,
  schema: { type: 'object', properties: { ...PAGE_SCHEMA, status: { type: ['integer', 'null'] } } },
  async handler({ db, user, record, now }) {
    const unreadOnly = record.status === NOTICE_STATUS.unread
    const notices = db
      .selectFrom('notices as n')
      .leftJoin('notice_reads as r', (join) =>
        join.onRef('r.notice_id', '=', 'n.id').on('r.user_id', '=', user.id),
      )
      .where('n.type', '=', NOTICE_TYPE.system)
      .where('n.entry_time', '<=', now)
      .$if(unreadOnly, (q) => q.where('r.notice_id', 'is', null))
    const [{ rows, total }, upline] = await Promise.all([
      pageWithTotal(
        notices,
        (q) =>
          q
            .select(['n.id', 'n.name', 'n.summary', 'n.entry_time', 'r.read_at'])
            .orderBy('n.entry_time', 'desc')
            .orderBy('n.id', 'desc'),
        record,
      ),
      db
        .selectFrom('users as u')
        .innerJoin('users as up', 'up.id', 'u.upline_id')
        .select('up.user_notice')
        .where('u.id', '=', user.id)
        .executeTakeFirst(),
    ])
    const data = rows.map((n) => ({
      id: n.id,
      name: n.name,
      content: n.summary,
      entryTime: formatDateTime(n.entry_time),
      isRead: n.read_at !== null,
    }))
    return ok({ data, total, userNotice: upline?.user_notice ?? '' })
  },
})

/** Opens one notice: it counts as read by the caller from now on, and its view count goes up. */
export const detailAffiche = defineOperation({
  path: '/api/tools/detailAffiche',
  auth: true,
  schema: { type: 'object', properties: { id: { type: 'integer', ...INT4 } }, required: ['id'] },
  async handler({ db, user, record, now }) {
    return db.transaction().execute(async (trx) => {
      const notice = await trx
        .updateTable('notices')
        .set((eb) => ({ read_number: eb('read_number', '+', 1) }))
        .where('id', '=', record.id)
        .where('entry_time', '<=', now)
        .returning(['id', 'name', 'content', 'entry_time', 'read_number'])
        .executeTakeFirst()
      if (!notice) return refuse('通知不存在')
      await trx
        .insertInto('notice_reads')
        .values({ notice_id: notice.id, user_id: user.id, read_at: now })
        .onConflict((oc) => oc.columns(['user_id', 'notice_id']).doNothing())
        .execute()
      return ok({
        id: notice.id,
        name: notice.name,
        entryTime: formatDateTime(notice.entry_time),
        readNumber: notice.read_number,
        content: notice.content,
      })
    })
  },
})

/** The longest announcement an agent may set for the agents below. */
export const MAX_USER_NOTICE = 500

/** The announcement the caller shows to the agents below. */
export const getUserNotice = defineOperation({
  path: '/api/user/getUserNotice',
  auth: true,
  schema: EMPTY_RECORD,
  async handler({ db, user }) {
    const row = await db
      .selectFrom('users')
      .select('user_notice')
      .where('id', '=', user.id)
      .executeTakeFirst()
    return ok(row?.user_notice ?? '')
  },
})

export const saveUserNotice = defineOperation({
  path: '/api/user/saveUserNotice',
  auth: true,
  schema: { type: 'object', properties: { notice: { type: ['string', 'null'], maxLength: 10_000 } } },
  async handler({ db, user, record }) {
    const notice = (record.notice ?? '').trim()
    if ([...notice].length > MAX_USER_NOTICE) return refuse(`公告内容不能超过${MAX_USER_NOTICE}字`)
    await db.updateTable('users').set({ user_notice: notice }).where('id', '=', user.id).execute()
    return ok(undefined, '保存成功')
  },
})
