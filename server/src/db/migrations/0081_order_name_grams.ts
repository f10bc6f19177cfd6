import { sql, type Kysely } from 'kysely'

// Agents search their customers by given name: one or two characters ("伟" in 王伟, "晓明" in 李晓明),
// shorter than the trigrams of orders_search_trgm_idx. An index of every single character and every
// pair of neighbours of the customer's name answers those; the search compares exactly this
// expression (orders/orderQuery.ts).
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    create function order_name_grams(name text) returns text[]
      language sql immutable strict parallel safe as $$
        select coalesce(array_agg(distinct gram), '{}') from (
          select substr(name, i, 1) as gram from generate_series(1, char_length(name)) as i
          union all
          select substr(name, i, 2) from generate_series(1, char_length(name) - 1) as i
        ) as grams
      $$`.execute(db)
  await sql`create index orders_name_grams_idx on orders using gin (order_name_grams(recipient_name))`.execute(
    db,
  )
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop index orders_name_grams_idx`.execute(db)
  await sql`drop function order_name_grams(text)`.execute(db)
}
