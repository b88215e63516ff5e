import type { JsonValue } from "./json";
import { unmarkAll } from "./json";
import { decodeReplyHere } from "./reply_json";

/** What the page asks the decoding thread: a body to decode, or the next part of its list. */
export type DecodeAsked =
  | { id: number; kind: "decode"; bytes: Uint8Array; contentType: string | null }
  | { id: number; kind: "next" };
/** What it answers: a list in parts, then done; any other value whole; or the failure's text. */
export type DecodeAnswer =
  | { id: number; kind: "part"; records: JsonValue[]; marks: number }
  | { id: number; kind: "done"; value?: JsonValue; marks: number }
  | { id: number; kind: "failed"; message: string };

/**
 * Replies from this size on are decoded off the page's thread: a slow phone takes about 50 ms
 * to decode half a megabyte, and the page would not answer a tap meanwhile.
 */
export const OFF_THREAD_BYTES = 512 * 1024;

type Waiting = {
  bytes: Uint8Array;
  contentType: string | null;
  records: JsonValue[];
  resolve: (value: JsonValue) => void;
  reject: (error: unknown) => void;
};

const waiting = new Map<number, Waiting>();
let lastId = 0;
/** The decoding thread; null once it cannot start or has failed, undefined before the first use. */
let thread: Worker | null | undefined;

/** Decodes what was sent to a failed thread here instead, and decodes here from now on. */
function threadFailed(): void {
  thread?.terminate();
  thread = null;
  for (const [id, asked] of waiting) {
    waiting.delete(id);
    try {
      asked.resolve(decodeReplyHere(asked.bytes, asked.contentType));
    } catch (error) {
      asked.reject(error);
    }
  }
}

function answered({ data }: MessageEvent<DecodeAnswer>): void {
  const asked = waiting.get(data.id);
  if (asked === undefined) return;
  if (data.kind === "failed") {
    waiting.delete(data.id);
    asked.reject(new Error(data.message));
    return;
  }
  const { records } = asked;
  // Each part is turned back as it comes, so no single task walks the whole list.
  const part = unmarkAll(data.kind === "part" ? data.records : (data.value ?? null), data.marks);
  if (data.kind === "part") {
    for (const record of part as JsonValue[]) records.push(record);
    // One part at a time: parts sent at once would be taken in one long task.
    thread?.postMessage({ id: data.id, kind: "next" } satisfies DecodeAsked);
    return;
  }
  waiting.delete(data.id);
  asked.resolve(data.value === undefined ? records : part);
}

function decodingThread(): Worker | null {
  if (thread !== undefined) return thread;
  try {
    thread = new Worker(new URL("./decode_worker", window.location.href));
    thread.onmessage = answered;
    thread.onerror = threadFailed;
  } catch {
    thread = null;
  }
  return thread;
}

/** A reply body decoded: here when small, in the decoding thread when large. */
export function decodeReplyBody(bytes: Uint8Array, contentType: string | null): Promise<JsonValue> {
  const worker = bytes.byteLength < OFF_THREAD_BYTES ? null : decodingThread();
  if (worker === null) {
    return new Promise((resolve) => resolve(decodeReplyHere(bytes, contentType)));
  }
  return new Promise((resolve, reject) => {
    const id = ++lastId;
    waiting.set(id, { bytes, contentType, records: [], resolve, reject });
    worker.postMessage({ id, kind: "decode", bytes, contentType } satisfies DecodeAsked);
  });
}
