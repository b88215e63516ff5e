import { ApiException } from "../../../core/api_client";

/** A failed save in the editor's terms: the text at the top, and what to change under each field. */
export type SaveFailure<V> = { message: string; errors: Partial<Record<keyof V, string>> };

/**
 * The back end's words for each refused field go under the field they belong to: the body key
 * named in `fieldOf`, else the field of the same name. What belongs to no field shown joins the
 * message at the top, so nothing the back end said is lost.
 */
export function saveFailure<V extends object>(
  error: unknown,
  values: V,
  fieldOf: Partial<Record<string, keyof V>> = {},
): SaveFailure<V> {
  const errors: SaveFailure<V>["errors"] = {};
  const rest: string[] = [];
  const fields = error instanceof ApiException ? error.fields : {};
  for (const [key, text] of Object.entries(fields)) {
    const field = fieldOf[key] ?? (key in values ? (key as keyof V) : undefined);
    if (field === undefined) rest.push(text);
    else errors[field] = text;
  }
  return { message: [String(error), ...rest].join("\n"), errors };
}
