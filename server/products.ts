import type Database from "better-sqlite3";

import { PRODUCT_FIELDS } from "../contract/plain_fields";
import type { Product } from "../contract/records";
import type { ProductInput } from "../contract/requests";
import { productSlug } from "../contract/slug";

import { writeTransaction, type Db } from "./db";
import { FieldsRefused } from "./field_check";
import { notFound } from "./http_errors";
import { newId } from "./ids";
import { publicUrl } from "./image_urls";
import { readLimit, type Cursor } from "./pages";
import { changedMeanwhile, matches, nextVersion, versionText } from "./preconditions";
import { searchCondition, searchText } from "./search";
import { holdsColumns, plainColumns, plainRecord, plainRow, type RowOf } from "./table";
import { CATEGORIES, PRODUCTS } from "./tables";

type StoredProduct = RowOf<typeof PRODUCTS.columns>;

/** A product as read, with its category's name. */
export type ProductRow = StoredProduct & { category_name: string | null };

/** Product columns with the category's name, for queries that join products in. */
export const PRODUCT_COLUMNS = `${PRODUCTS.select("p")}, c.name AS category_name`;

const SELECT = `SELECT ${PRODUCT_COLUMNS} FROM products p
  LEFT JOIN categories c ON c.id = p.category_id`;

type PlainField = keyof typeof PRODUCT_FIELDS;

/**
 * The column each field of the body other than a plain one is kept in: a field the contract
 * adds to the body fails the type-check here until it has one.
 */
const STORED_IN = {
  images: "images",
  category: "category_id",
} as const satisfies Record<Exclude<keyof ProductInput, PlainField>, keyof StoredProduct>;

/** What a change writes. */
const CHANGED = [
  ...(Object.keys(plainColumns(PRODUCT_FIELDS)) as (keyof StoredProduct)[]),
  ...Object.values(STORED_IN),
];

export function productRecord(row: ProductRow, origin: string): Product {
  return {
    _id: row.id,
    ...plainRecord(PRODUCT_FIELDS, row),
    images: (JSON.parse(row.images) as string[]).map((url) => publicUrl(url, origin)),
    category:
      row.category_id === null ? null : { _id: row.category_id, name: row.category_name ?? "" },
    createdAt: new Date(row.created_at).toISOString(),
    updatedAt: versionText(row.updated_at),
  };
}

/** Which products a page holds: those matching `q` when given, below a cursor or from the newest. */
export type ProductQuery = {
  limit: number | null;
  before: Cursor<number> | null;
  q: string | null;
};

type ListParams = { limit: number; at?: number; id?: string } & Record<string, unknown>;

/**
 * Up to how many products a search holding only rarer words is read through the words' index
 * and sorted; with more, walking the catalogue newest first meets a page of them sooner.
 */
const FEW_MATCHES = 200;

export class Products {
  private readonly pages = new Map<string, Database.Statement<ListParams, ProductRow>>();
  private readonly byId;
  private readonly bySlug;
  private readonly categoryById;
  private readonly insert;
  private readonly update;
  private readonly remove;
  private readonly addCategory;
  private readonly inCategoryName;
  private readonly holdingWords;

  constructor(
    private readonly db: Db,
    private readonly clock: () => number,
  ) {
    this.byId = db.prepare<[string], ProductRow>(`${SELECT} WHERE p.id = ?`);
    this.bySlug = db.prepare<[string], { id: string }>("SELECT id FROM products WHERE slug = ?");
    this.categoryById = db.prepare<[string], { id: string }>(
      "SELECT id FROM categories WHERE id = ?",
    );
    this.insert = db.prepare<StoredProduct>(PRODUCTS.insert);
    this.update = db.prepare<StoredProduct>(
      PRODUCTS.update([...CHANGED, "search_text", "updated_at"]),
    );
    this.addCategory = db.prepare<RowOf<typeof CATEGORIES.columns>>(CATEGORIES.insert);
    this.remove = db.prepare("DELETE FROM products WHERE id = ?");
    this.inCategoryName = db.prepare<[string], 1>(
      "SELECT 1 FROM categories WHERE instr(search_text, ?) > 0 LIMIT 1",
    );
    this.holdingWords = db
      .prepare<[string, number], number>(
        "SELECT count(*) FROM (SELECT 1 FROM product_words WHERE product_words MATCH ? LIMIT ?)",
      )
      .pluck();
  }

  /**
   * A page's statement; `fromWords`: the products matching are found through the words' index
   * and sorted, not met while walking the catalogue newest first.
   */
  private pageStatement(matching: string | null, below: boolean, fromWords: boolean) {
    const key = `${matching} ${below} ${fromWords}`;
    let statement = this.pages.get(key);
    if (statement === undefined) {
      const where = [
        fromWords ? "w.product_words MATCH @match" : null,
        matching,
        below ? "(p.created_at < @at OR (p.created_at = @at AND p.id < @id))" : null,
      ].filter((condition) => condition !== null);
      // CROSS JOIN keeps the index's few rowids the outer loop.
      const from = fromWords
        ? `SELECT ${PRODUCT_COLUMNS} FROM product_words w CROSS JOIN products p ON p.rowid = w.rowid
           LEFT JOIN categories c ON c.id = p.category_id`
        : SELECT;
      statement = this.db.prepare<ListParams, ProductRow>(
        `${from} ${where.length > 0 ? `WHERE ${where.join(" AND ")}` : ""}
         ORDER BY p.created_at DESC, p.id DESC LIMIT @limit`,
      );
      this.pages.set(key, statement);
    }
    return statement;
  }

  /** Newest first; with a limit, one more than it is read, so the caller sees whether more follow. */
  list(query: ProductQuery): ProductRow[] {
    const search = searchCondition(query.q);
    const params: ListParams = {
      limit: readLimit(query.limit),
      ...search.words,
      match: search.match,
    };
    if (query.before !== null) {
      params.at = query.before.key;
      params.id = query.before.id;
    }
    return this.pageStatement(search.sql, query.before !== null, this.fromWords(search)).all(
      params,
    );
  }

  /**
   * Whether a search's products are best found through the words' index: every word long
   * enough for it, none in a category's name (whose products it does not hold), and few
   * products holding them all. A rare word then costs the same in a catalogue of any size.
   */
  private fromWords(search: ReturnType<typeof searchCondition>): boolean {
    if (search.match === null) return false;
    if (Object.values(search.words).some((word) => this.inCategoryName.get(word) !== undefined)) {
      return false;
    }
    return (this.holdingWords.get(search.match, FEW_MATCHES + 1) as number) <= FEW_MATCHES;
  }

  /** Where a page that ends with `row` ends. */
  static cursorOf(row: ProductRow): Cursor<number> {
    return { key: row.created_at, id: row.id };
  }

  get(id: string): ProductRow {
    const row = this.byId.get(id);
    if (!row) throw notFound(`Product ${id} not found`);
    return row;
  }

  /** The id of the product holding `slug`, if one does. */
  slugOwner(slug: string): string | undefined {
    return this.bySlug.get(slug)?.id;
  }

  categoryExists(id: string): boolean {
    return this.categoryById.get(id) !== undefined;
  }

  exists(id: string): boolean {
    return this.byId.get(id) !== undefined;
  }

  /** The row to write, its fields checked by the route; the slug is checked again here, in the write. */
  private checked(input: ProductInput, id: string, now: number): StoredProduct {
    // No slug sent: the one rule makes it from the name, or from the product's own id.
    const slug = input.slug === "" ? productSlug(input.name, id) : input.slug;
    const owner = this.slugOwner(slug);
    if (owner !== undefined && owner !== id) {
      throw new FieldsRefused(
        { slug: "Another product already uses this slug: type another" },
        409,
      );
    }
    return {
      id,
      ...plainRow(PRODUCT_FIELDS, input),
      slug,
      search_text: searchText([input.name, input.unit, slug]),
      images: JSON.stringify(input.images),
      category_id: input.category,
      created_at: now,
      updated_at: now,
    };
  }

  create(input: ProductInput): ProductRow {
    const id = newId(this.clock());
    return writeTransaction(this.db, () => {
      this.insert.run(this.checked(input, id, this.clock()));
      return this.get(id);
    });
  }

  /**
   * Replaces a product. With `ifMatch`, only the version it names is replaced; a change that
   * is already in place (its reply was lost, and this is the retry) is answered as made.
   */
  replace(id: string, input: ProductInput, ifMatch: string | null = null): ProductRow {
    return writeTransaction(this.db, () => {
      const before = this.get(id);
      const values = this.checked(input, id, this.clock());
      if (ifMatch !== null && !matches(ifMatch, before.updated_at)) {
        if (holdsColumns<StoredProduct>(before, values, CHANGED)) return before;
        throw changedMeanwhile("product");
      }
      this.update.run({ ...values, updated_at: nextVersion(values.updated_at, before.updated_at) });
      return this.get(id);
    });
  }

  /** Adds a category; its id is made from the clock. */
  createCategory(name: string): string {
    const id = newId(this.clock());
    this.addCategory.run({ id, name, search_text: searchText([name]) });
    return id;
  }

  delete(id: string, ifMatch: string | null = null): void {
    writeTransaction(this.db, () => {
      const before = this.get(id);
      if (ifMatch !== null && !matches(ifMatch, before.updated_at)) {
        throw changedMeanwhile("product");
      }
      this.remove.run(id);
    });
  }
}

export function categoriesQuery(db: Db): () => { _id: string; name: string }[] {
  const statement = db.prepare<[], { _id: string; name: string }>(
    "SELECT id AS _id, name FROM categories ORDER BY name",
  );
  return () => statement.all();
}
