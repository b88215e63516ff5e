import { decodeBody } from "./charset";
import { decodeJson, type JsonValue } from "./json";

/** A reply body decoded here and now: its charset, then its JSON; an empty body is null. */
export function decodeReplyHere(bytes: Uint8Array, contentType: string | null): JsonValue {
  const text = decodeBody(bytes, contentType);
  return text === "" ? null : decodeJson(text);
}
