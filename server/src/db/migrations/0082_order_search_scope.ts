import { sql, type Kysely } from 'kysely'

// A search of a large team matched many orders of the whole platform before the team was checked
// on each. With the team's ids (upline_ids) as a second column of the two search indexes, the index
// itself keeps only the team's matches. The expressions stay the ones the search compares.
const SEARCHED = sql`(
  order_number || ' ' || down_order_number || ' ' || recipient_id_card || ' ' || express_number
    || ' ' || recipient_name || ' ' || recipient_phone || ' ' || production_number
)`

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`drop index orders_search_trgm_idx`.execute(db)
  await sql`create index orders_search_trgm_idx on orders using gin (${SEARCHED} gin_trgm_ops, upline_ids)`.execute(
    db,
  )
  await sql`drop index orders_name_grams_idx`.execute(db)
  await sql`create index orders_name_grams_idx on orders using gin (order_name_grams(recipient_name), upline_ids)`.execute(
    db,
  )
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop index orders_search_trgm_idx`.execute(db)
  await sql`create index orders_search_trgm_idx on orders using gin (${SEARCHED} gin_trgm_ops)`.execute(db)
  await sql`drop index orders_name_grams_idx`.execute(db)
  await sql`create index orders_name_grams_idx on orders using gin (order_name_grams(recipient_name))`.execute(
    db,
  )
}
