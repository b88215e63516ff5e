// The web console's reply thread. It makes the page's GETs, so the browser loads a reply's body
// here rather than in one long task on the page, and hands a small body back to be decoded
// there. A large one it decodes here, its charset and its JSON, and hands a list back in parts,
// the next when the page asks for it, so the page takes each in a short task of its own.
// Numbers written like 12.0 come back as marked strings, which the page turns back (unmarkAll).
import { decodeBody } from "./charset";
import { decodeMarked, type JsonValue } from "./json";
import { OFF_THREAD_BYTES, type Answer, type Asked } from "./reply_thread";

/** About how many bytes of records go in one part. */
const PART_BYTES = 512 * 1024;

/** Lists decoded and not yet handed over in full: what is left, and the part size. */
const lists = new Map<
  number,
  { records: JsonValue[]; from: number; perPart: number; marks: number }
>();
/** GETs under way, to give up when the page does. */
const gets = new Map<number, AbortController>();

const post = (answer: Answer, transfer: Transferable[] = []) =>
  (self as unknown as Worker).postMessage(answer, transfer);

function nextPart(id: number): void {
  const list = lists.get(id);
  if (list === undefined) return;
  const { records, from, perPart, marks } = list;
  if (from >= records.length) {
    lists.delete(id);
    post({ id, kind: "done", marks });
    return;
  }
  list.from = from + perPart;
  post({ id, kind: "part", text: JSON.stringify(records.slice(from, from + perPart)), marks });
}

function decode(id: number, bytes: Uint8Array, contentType: string | null): void {
  try {
    const text = decodeBody(bytes, contentType);
    const { value, marks } = text === "" ? { value: null, marks: 0 } : decodeMarked(text);
    if (!Array.isArray(value)) {
      post({ id, kind: "done", value, marks });
      return;
    }
    const perPart = Math.max(1, Math.floor(PART_BYTES / (text.length / Math.max(1, value.length))));
    lists.set(id, { records: value, from: 0, perPart, marks });
    nextPart(id);
  } catch (error) {
    post({ id, kind: "failed", message: error instanceof Error ? error.message : String(error) });
  }
}

async function get(id: number, url: string, headers: Record<string, string>): Promise<void> {
  const controller = new AbortController();
  gets.set(id, controller);
  let response: Response;
  let bytes: Uint8Array;
  try {
    response = await fetch(url, { headers, signal: controller.signal });
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    post({
      id,
      kind: "unreached",
      message: error instanceof Error ? error.message : String(error),
    });
    return;
  } finally {
    gets.delete(id);
  }
  if (controller.signal.aborted) return;
  const contentType = response.headers.get("content-type");
  const head = {
    id,
    kind: "head",
    status: response.status,
    contentType,
    link: response.headers.get("link"),
  } as const;
  // The size read, not the one announced: a chunked reply announces none.
  if (bytes.byteLength < OFF_THREAD_BYTES) {
    post({ ...head, bytes }, [bytes.buffer]);
    return;
  }
  post({ ...head, bytes: null });
  decode(id, bytes, contentType);
}

self.onmessage = ({ data }: MessageEvent<Asked>) => {
  if (data.kind === "get") void get(data.id, data.url, data.headers);
  else if (data.kind === "decode") decode(data.id, data.bytes, data.contentType);
  else if (data.kind === "next") nextPart(data.id);
  else {
    gets.get(data.id)?.abort();
    lists.delete(data.id);
  }
};

post({ id: 0, kind: "ready" });
