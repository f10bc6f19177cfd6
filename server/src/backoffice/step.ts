import type { Kysely, Transaction } from 'kysely'
import type { DB } from '../db/schema.ts'

/** What an operator gives a step; each step reads the members it names. */
export interface StepInput {
  orderNumber?: string
  reason?: string
  company?: string
  trackingNumber?: string
  text?: string
  /** the express state the tracking event moves the parcel to (1..7) */
  state?: string
  id?: string
  answer?: string
  /** the moment "now" stands for, for unfreezing earnings as of a later day */
  at?: string
}

export interface Step {
  name: string
  /** the operator page's label */
  title: string
  fields: readonly (keyof StepInput)[]
  run(trx: Transaction<DB>, input: StepInput, now: Date): Promise<string>
}

/** A step that cannot be taken; thrown inside the step's transaction, which then changes nothing. */
export class StepRefused extends Error {}

export type StepOutcome = { done: true; message: string } | { done: false; message: string }

/** Runs one step in one transaction: it happens whole or, refused or failed, not at all. */
export async function runStep(db: Kysely<DB>, step: Step, input: StepInput, now: Date): Promise<StepOutcome> {
  try {
    const message = await db.transaction().execute((trx) => step.run(trx, input, now))
    return { done: true, message }
  } catch (error) {
    if (error instanceof StepRefused) return { done: false, message: error.message }
    throw error
  }
}

export function required(input: StepInput, key: keyof StepInput, label: string): string {
  const value = input[key]?.trim()
  if (!value) throw new StepRefused(`缺少${label}`)
  return value
}

/** The order, locked for the step. */
export async function lockOrder(trx: Transaction<DB>, input: StepInput) {
  const orderNumber = required(input, 'orderNumber', '订单编号')
  const order = await trx
    .selectFrom('orders')
    .selectAll()
    .where('order_number', '=', orderNumber)
    .forUpdate()
    .executeTakeFirst()
  if (!order) throw new StepRefused(`订单 ${orderNumber} 不存在`)
  return order
}
