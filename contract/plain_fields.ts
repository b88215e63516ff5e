/**
 * Fields a record carries as they are: a text or a number the back end keeps in a column of
 * the same name (in snake_case) and the console reads as it arrives. Listed without TypeBox,
 * so the console can read them by kind while the schemas stay out of the app's bundle.
 */
export type PlainKind = "text" | "number";

export type PlainFields = Readonly<Record<string, PlainKind>>;

export type PlainValues<F extends PlainFields> = {
  -readonly [K in keyof F]: F[K] extends "text" ? string : number;
};

/** A product's plain fields; the rest of it (id, images, category, times) is read by hand. */
export const PRODUCT_FIELDS = {
  name: "text",
  slug: "text",
  mrp: "number",
  price: "number",
  unit: "text",
} as const satisfies PlainFields;
