import { plainText, type JsonObject } from "../../../core/json";

/** A record's `_id` in its text form, or null when it has none. */
export function idOf(record: JsonObject): string | null {
  const id = record._id;
  return id === undefined || id === null ? null : plainText(id);
}

/** A list key for a record: its id, or its place in the list when it has none. */
export function keyOf(record: JsonObject, index: number): string {
  return idOf(record) ?? `#${index}`;
}

/** A record's version (`updatedAt`) in its text form, or null for a back end that keeps none. */
export function versionOf(record: JsonObject | null): string | null {
  const version = record?.updatedAt;
  return version === undefined || version === null ? null : plainText(version);
}
