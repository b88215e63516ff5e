import type { JsonValue } from "./json";
import { decodeReplyHere } from "./reply_json";

/**
 * A reply body decoded. Native builds decode on the JavaScript thread: Hermes parses a page of
 * records in a few milliseconds, and a thread of its own would cost more than it saves. The
 * web build decodes a large reply in a worker (reply_body.web.ts).
 */
export function decodeReplyBody(bytes: Uint8Array, contentType: string | null): Promise<JsonValue> {
  return new Promise((resolve) => resolve(decodeReplyHere(bytes, contentType)));
}
