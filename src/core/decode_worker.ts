// The web console's decoding thread: a reply body is decoded here, its charset and its JSON,
// and a list is handed back in parts, the next when the page asks for it, so the page takes
// each in a short task of its own. Numbers written like 12.0 come back as marked strings,
// which the page turns back (unmarkAll).
import { decodeBody } from "./charset";
import { decodeMarked, type JsonValue } from "./json";
import type { DecodeAnswer, DecodeAsked } from "./reply_body.web";

/** About how many bytes of records go in one part. */
const PART_BYTES = 1024 * 1024;

/** Lists decoded and not yet handed over in full: what is left, and the part size. */
const lists = new Map<
  number,
  { records: JsonValue[]; from: number; perPart: number; marks: number }
>();

const post = (answer: DecodeAnswer) => (self as unknown as Worker).postMessage(answer);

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
  post({ id, kind: "part", records: records.slice(from, from + perPart), marks });
}

function decode({ id, bytes, contentType }: Extract<DecodeAsked, { kind: "decode" }>): void {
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

self.onmessage = ({ data }: MessageEvent<DecodeAsked>) => {
  if (data.kind === "decode") decode(data);
  else nextPart(data.id);
};
