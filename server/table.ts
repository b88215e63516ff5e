/**
 * A table's columns, written once: the row type, the column list of a SELECT, the INSERT and
 * the UPDATE are made from it, so a column named wrongly in a repository fails the type-check
 * instead of a query at run time.
 */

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
