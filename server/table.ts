/**
 * A table's columns, written once: the row type, the column list of a SELECT, the INSERT and
 * the UPDATE are made from it, so a column named wrongly in a repository fails the type-check
 * instead of a query at run time.
 */
import type { PlainFields, PlainValues } from "../contract/plain_fields";

/** What SQLite holds in a column: flags are integers 0 and 1, "?" allows NULL. */
type Kind = "text" | "text?" | "integer" | "integer?" | "real";

type ValueOf<K extends Kind> = K extends "text"
  ? string
  : K extends "text?"
    ? string | null
    : K extends "integer?"
      ? number | null
      : number;

export type Columns = Record<string, Kind>;

export type RowOf<C extends Columns> = { -readonly [K in keyof C]: ValueOf<C[K]> };

/** How a column is added to a table that already holds rows: a value they all can take. */
const ADDED_AS: Record<Kind, string> = {
  text: "TEXT NOT NULL DEFAULT ''",
  "text?": "TEXT",
  integer: "INTEGER NOT NULL DEFAULT 0",
  "integer?": "INTEGER",
  real: "REAL NOT NULL DEFAULT 0",
};

export type Table<C extends Columns> = {
  name: string;
  columns: C;
  /** The ALTER TABLE statements that add the listed columns missing from `present`. */
  additions(present: readonly string[]): string[];
  /** The columns for a SELECT, each under `alias` when given ("p.id, p.name, …"). */
  select(alias?: string): string;
  /** INSERT of a whole row, its values bound by column name (@id, @name, …). */
  insert: string;
  /** UPDATE of the `changed` columns of the row whose id is @id. */
  update(changed: readonly (keyof C & string)[]): string;
};

export function table<const C extends Columns>(name: string, columns: C): Table<C> {
  const names = Object.keys(columns);
  return {
    name,
    columns,
    additions: (present) =>
      names
        .filter((column) => !present.includes(column))
        .map(
          (column) =>
            `ALTER TABLE ${name} ADD COLUMN ${column} ${ADDED_AS[columns[column] as Kind]}`,
        ),
    select: (alias) => names.map((column) => (alias ? `${alias}.${column}` : column)).join(", "),
    insert: `INSERT INTO ${name} (${names.join(", ")}) VALUES (${names.map((c) => `@${c}`).join(", ")})`,
    update: (changed) =>
      `UPDATE ${name} SET ${changed.map((column) => `${column} = @${column}`).join(", ")} WHERE id = @id`,
  };
}

/** Whether `row` already holds every one of the `compared` columns of `values`. */
export function holdsColumns<R>(row: R, values: R, compared: readonly (keyof R)[]): boolean {
  return compared.every((column) => row[column] === values[column]);
}

/** A field's column name: `minOrderValue` is kept in `min_order_value`. */
export type ColumnOf<K extends string> = K extends `${infer C}${infer Rest}`
  ? `${C extends Lowercase<C> ? C : `_${Lowercase<C>}`}${ColumnOf<Rest>}`
  : "";

const columnOf = <K extends string>(key: K) =>
  key.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`) as ColumnOf<K>;

type PlainColumns<F extends PlainFields> = {
  [K in keyof F & string as ColumnOf<K>]: F[K] extends "text" ? "text" : "real";
};

/** The columns that keep a record's plain fields: texts as TEXT, numbers as REAL. */
export function plainColumns<F extends PlainFields>(fields: F): PlainColumns<F> {
  return Object.fromEntries(
    Object.entries(fields).map(([key, kind]) => [columnOf(key), kind === "text" ? "text" : "real"]),
  ) as PlainColumns<F>;
}

/** A body's plain fields as a row's columns; one the body leaves out is "" or 0. */
export function plainRow<F extends PlainFields>(
  fields: F,
  body: Partial<PlainValues<F>>,
): RowOf<PlainColumns<F>> {
  return Object.fromEntries(
    Object.entries(fields).map(([key, kind]) => [
      columnOf(key),
      body[key] ?? (kind === "text" ? "" : 0),
    ]),
  ) as RowOf<PlainColumns<F>>;
}

/** A row's plain columns as the record's fields. */
export function plainRecord<F extends PlainFields>(
  fields: F,
  row: RowOf<PlainColumns<F>>,
): PlainValues<F> {
  const columns: Record<string, unknown> = row;
  return Object.fromEntries(
    Object.keys(fields).map((key) => [key, columns[columnOf(key)]]),
  ) as PlainValues<F>;
}
