/** A record's `_id`, or null when it has none. */
export function idOf(record: { _id: string }): string | null {
  return record._id === "" ? null : record._id;
}

/** A list key for a record: its id, or its place in the list when it has none. */
export function keyOf(record: { _id: string }, index: number): string {
  return idOf(record) ?? `#${index}`;
}

/** A record's version (`updatedAt`) in its text form, or null for a back end that keeps none. */
export function versionOf(record: { updatedAt: string } | null): string | null {
  const version = record?.updatedAt;
  return version === undefined || version === "" ? null : version;
}
