/*
 * Runs the SQL that a table definition generates against an in-memory SQLite database, with
 * columns made from a list of plain fields. Both tests share one database and one prepared read,
 * so each inserts under its own id.
 */
import Database from "better-sqlite3";

import { plainColumns, plainRecord, plainRow, table, type RowOf } from "./table";

const FIELDS = { name: "text", shelfLife: "number" } as const;

describe("plain fields", () => {
  const shelf = table("shelf", { id: "text", ...plainColumns(FIELDS) });
  const db = new Database(":memory:");
  // Starting with only the id column makes the additions supply name and shelf_life, as they would
  // for an older database.
  db.exec("CREATE TABLE shelf (id TEXT PRIMARY KEY)");
  for (const statement of shelf.additions(["id"])) db.exec(statement);
  // Prepared after the columns are added, because SQLite checks column names when it prepares a
  // statement.
  const read = db.prepare<[string], RowOf<typeof shelf.columns>>(
    `SELECT ${shelf.select()} FROM shelf WHERE id = ?`,
  );
  afterAll(() => db.close());

  it("keeps each field in its snake_case column and reads it back as sent", () => {
    db.prepare(shelf.insert).run({
      id: "a",
      ...plainRow(FIELDS, { name: "Oats", shelfLife: 12.5 }),
    });
    const row = read.get("a")!;
    expect(row).toEqual({ id: "a", name: "Oats", shelf_life: 12.5 });
    expect(plainRecord(FIELDS, row)).toEqual({ name: "Oats", shelfLife: 12.5 });
  });

  it("stores a field the body leaves out as an empty text or a zero", () => {
    db.prepare(shelf.insert).run({ id: "b", ...plainRow(FIELDS, {}) });
    expect(plainRecord(FIELDS, read.get("b")!)).toEqual({ name: "", shelfLife: 0 });
  });
});
