// What the web page and its reply thread (reply_worker.ts) say to each other.
import type { JsonValue } from "./json";

/**
 * Replies from this size on are decoded off the page's thread: a slow phone takes about 50 ms
 * to decode half a megabyte, and the page would not answer a tap meanwhile.
 */
export const OFF_THREAD_BYTES = 512 * 1024;

/**
 * What the page asks: a GET to make, or one to give up; a body it read itself to decode; or
 * the next part of a decoded list.
 */
export type Asked =
  | { id: number; kind: "get"; url: string; headers: Record<string, string> }
  | { id: number; kind: "abort" }
  | { id: number; kind: "decode"; bytes: Uint8Array; contentType: string | null }
  | { id: number; kind: "next" };

/**
 * What the thread answers: that it has started; a GET's head, with its body when the page is to
 * decode it (a small one), or that the back end was not reached; then, for a body it decodes, a
 * list in parts and done, any other value whole, or the failure's text. A part is JSON text:
 * the page parses it in about half the time it takes to take the same records as objects.
 */
export type Answer =
  | { id: 0; kind: "ready" }
  | {
      id: number;
      kind: "head";
      status: number;
      contentType: string | null;
      link: string | null;
      bytes: Uint8Array | null;
    }
  | { id: number; kind: "unreached"; message: string }
  | { id: number; kind: "part"; text: string; marks: number }
  | { id: number; kind: "done"; value?: JsonValue; marks: number }
  | { id: number; kind: "failed"; message: string };
