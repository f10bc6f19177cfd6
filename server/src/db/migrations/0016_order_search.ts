import { sql, type Kysely } from 'kysely'

// The order search finds a typed part anywhere in the searched fields: a phone's last digits, the
// middle of an order number, a given name. One trigram index over the fields joined answers it; the
// expression has to stay exactly the one the search compares (ops/orderQuery.ts).
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`create extension if not exists pg_trgm`.execute(db)
  await sql`
    create index orders_search_trgm_idx on orders using gin ((
      order_number || ' ' || down_order_number || ' ' || recipient_id_card || ' ' || express_number
        || ' ' || recipient_name || ' ' || recipient_phone || ' ' || production_number
    ) gin_trgm_ops)`.execute(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop index orders_search_trgm_idx`.execute(db)
}
