import type { ColumnType } from 'kysely'

/** A timestamp column that the database fills in when it is left out. */
export type CreatedAt = ColumnType<Date, Date | undefined, Date>
/** A column with a database default: optional on insert. */
export type WithDefault<T> = ColumnType<T, T | undefined, T>
/** numeric columns arrive as numbers (see connection.ts); a text is accepted on write for exact cents. */
export type Money = ColumnType<number, number | string, number | string>
export type MoneyOrNull = ColumnType<
  number | null,
  number | string | null | undefined,
  number | string | null
>
export type MoneyWithDefault = ColumnType<number, number | string | undefined, number | string>
