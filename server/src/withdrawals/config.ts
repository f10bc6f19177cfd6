import type { Kysely } from 'kysely'
import type { DB } from '../db/schema.ts'
import { defineOperation, ok, refuse } from '../ops/operation.ts'

/**
 * The switches the app may read, with the value each has until the operators set one: "tixian" is
 * "N" while withdrawals are paused; "SignTask" lists the login phones that must sign the agent
 * agreement before withdrawing (empty: every agent that has not signed); "isContract" set means no
 * one is asked to sign.
 */
export const CONFIG_DEFAULTS = { tixian: 'Y', SignTask: '', isContract: '' } as const
export type ConfigKey = keyof typeof CONFIG_DEFAULTS

export async function readConfig(db: Kysely<DB>, key: ConfigKey): Promise<string> {
  const row = await db.selectFrom('config_values').select('value').where('key', '=', key).executeTakeFirst()
  return row?.value ?? CONFIG_DEFAULTS[key]
}

export async function writeConfig(db: Kysely<DB>, key: ConfigKey, value: string): Promise<void> {
  await db
    .insertInto('config_values')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute()
}

export async function withdrawalsPaused(db: Kysely<DB>): Promise<boolean> {
  return (await readConfig(db, 'tixian')) === 'N'
}

/** Whether this agent must sign the agent agreement before a withdrawal. */
export async function mustSignFirst(
  db: Kysely<DB>,
  user: { phone: string; contract: number },
): Promise<boolean> {
  const [phones, noOne] = await Promise.all([readConfig(db, 'SignTask'), readConfig(db, 'isContract')])
  if (noOne || user.contract !== 2) return false
  return phones === '' || phones.includes(user.phone)
}

export const getConfigValue = defineOperation({
  path: '/api/tools/getConfigValue',
  auth: true,
  schema: {
    type: 'object',
    properties: { key: { type: 'string', maxLength: 64 } },
    required: ['key'],
  },
  async handler({ db, record }) {
    // only the app's own switches: nothing else the table may hold is read out
    if (record.key !== 'tixian' && record.key !== 'SignTask') return refuse('未知的配置项')
    const value = await readConfig(db, record.key)
    if (record.key === 'tixian') return ok(value)
    const isContract = await readConfig(db, 'isContract')
    return { ...ok(value), ...(isContract ? { isContract } : {}) }
  },
})
