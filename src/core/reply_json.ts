import { decodeBody } from "./charset";
import { decodeJson, type JsonValue } from "./json";

/** A request as the client sends it. */
export type Sent = {
  method: string;
  headers: Record<string, string>;
  body?: string;
  signal: AbortSignal;
};

/** A reply read to its end: its status, the headers the client reads, and its body decoded. */
export type Received = {
  status: number;
  contentType: string | null;
  link: string | null;
  /** Fails with the reason the body cannot be read. */
  body: () => Promise<JsonValue>;
};

/** A reply body decoded here and now: its charset, then its JSON; an empty body is null. */
export function decodeReplyHere(bytes: Uint8Array, contentType: string | null): JsonValue {
  const text = decodeBody(bytes, contentType);
  return text === "" ? null : decodeJson(text);
}

/** A request made from this thread, its reply read to the end and its body given to `decode`. */
export async function receiveHere(
  url: string,
  sent: Sent,
  decode: (bytes: Uint8Array, contentType: string | null) => Promise<JsonValue>,
): Promise<Received> {
  const response = await fetch(url, sent);
  const bytes = new Uint8Array(await response.arrayBuffer());
  const contentType = response.headers.get("content-type");
  return {
    status: response.status,
    contentType,
    link: response.headers.get("link"),
    body: () => decode(bytes, contentType),
  };
}
