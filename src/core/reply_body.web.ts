import type { JsonValue } from "./json";
import { unmarkAll } from "./json";
import { decodeReplyHere, receiveHere, type Received, type Sent } from "./reply_json";
import { OFF_THREAD_BYTES, type Answer, type Asked } from "./reply_thread";

type Head = Extract<Answer, { kind: "head" }>;
type Outcome = { value: JsonValue } | { failed: string };

/** A request or a decoding in the reply thread, and what becomes of its answers. */
type Waiting = {
  /** A list's parts taken so far. */
  records: JsonValue[];
  head: (head: Head) => void;
  unreached: (message: string) => void;
  decoded: (outcome: Outcome) => void;
  /** Does the same work on the page, the thread having failed. */
  here: () => void;
};

const waiting = new Map<number, Waiting>();
let lastId = 0;
/** The reply thread; null once it cannot start or has failed, undefined before the first use. */
let thread: Worker | null | undefined;
/** Whether the thread has started: until then the page makes its GETs itself. */
let ready = false;

const ask = (asked: Asked) => thread?.postMessage(asked);

const decodeHere = (bytes: Uint8Array, contentType: string | null) =>
  new Promise<JsonValue>((resolve) => resolve(decodeReplyHere(bytes, contentType)));

/** Redoes here what was sent to a failed thread, and works here from now on. */
function threadFailed(): void {
  thread?.terminate();
  thread = null;
  for (const [id, asked] of waiting) {
    waiting.delete(id);
    asked.here();
  }
}

function answered({ data }: MessageEvent<Answer>): void {
  if (data.kind === "ready") {
    ready = true;
    return;
  }
  const asked = waiting.get(data.id);
  if (asked === undefined) return;
  if (data.kind === "head") asked.head(data);
  else if (data.kind === "unreached") asked.unreached(data.message);
  else if (data.kind === "failed") asked.decoded({ failed: data.message });
  else if (data.kind === "part") {
    // The next part is made while this one is read; one at a time, as parts sent at once would
    // be taken in one long task.
    ask({ id: data.id, kind: "next" });
    // Each part is read and turned back as it comes, so no single task walks the whole list.
    const part = unmarkAll(JSON.parse(data.text) as JsonValue[], data.marks) as JsonValue[];
    for (const record of part) asked.records.push(record);
  } else {
    const value = data.value === undefined ? asked.records : unmarkAll(data.value, data.marks);
    asked.decoded({ value });
  }
}

function replyThread(): Worker | null {
  if (thread !== undefined) return thread;
  try {
    thread = new Worker(new URL("./reply_worker", window.location.href));
    thread.onmessage = answered;
    thread.onerror = threadFailed;
  } catch {
    thread = null;
  }
  return thread;
}

/** What the thread is asked, under a new id, with what becomes of its answers. */
function sendToThread(worker: Worker, asked: (id: number) => Asked, answers: Waiting): number {
  const id = ++lastId;
  waiting.set(id, answers);
  worker.postMessage(asked(id));
  return id;
}

/** A reply body decoded: here when small, in the reply thread when large. */
function decodeReplyBody(bytes: Uint8Array, contentType: string | null): Promise<JsonValue> {
  const worker = bytes.byteLength < OFF_THREAD_BYTES ? null : replyThread();
  if (worker === null) return decodeHere(bytes, contentType);
  return new Promise((resolve, reject) => {
    const id = sendToThread(worker, (id) => ({ id, kind: "decode", bytes, contentType }), {
      records: [],
      head: () => {},
      unreached: () => {},
      decoded: (outcome) => {
        waiting.delete(id);
        if ("value" in outcome) resolve(outcome.value);
        else reject(new Error(outcome.failed));
      },
      here: () => decodeHere(bytes, contentType).then(resolve, reject),
    });
  });
}

/**
 * A GET made by the reply thread. It is settled once the body is decoded, so the time limit
 * and an abort cover the whole of it; an abort also stops the thread's work.
 */
function getInThread(worker: Worker, url: string, sent: Sent): Promise<Received> {
  return new Promise((resolve, reject) => {
    let head: Head | null = null;
    const settle = (then: () => void) => {
      sent.signal.removeEventListener("abort", giveUp);
      waiting.delete(id);
      then();
    };
    const giveUp = () =>
      settle(() => {
        ask({ id, kind: "abort" });
        reject(sent.signal.reason);
      });
    const id = sendToThread(worker, (id) => ({ id, kind: "get", url, headers: sent.headers }), {
      records: [],
      head: (answer) => {
        if (answer.bytes === null) head = answer;
        else
          settle(() =>
            resolve(received(answer, () => decodeHere(answer.bytes!, answer.contentType))),
          );
      },
      unreached: (message) => settle(() => reject(new TypeError(message))),
      decoded: (outcome) =>
        settle(() =>
          resolve(
            received(head!, () =>
              "value" in outcome
                ? Promise.resolve(outcome.value)
                : Promise.reject(new Error(outcome.failed)),
            ),
          ),
        ),
      here: () => settle(() => receiveHere(url, sent, decodeReplyBody).then(resolve, reject)),
    });
    if (sent.signal.aborted) giveUp();
    else sent.signal.addEventListener("abort", giveUp);
  });
}

function received(head: Head, body: () => Promise<JsonValue>): Received {
  return { status: head.status, contentType: head.contentType, link: head.link, body };
}

/**
 * A request and its reply. Once the reply thread has started it makes every GET: a reply of
 * many megabytes would otherwise hold the page while the browser loads its body. The page makes
 * the others, and any request while the thread starts or when it cannot.
 */
export function receiveReply(url: string, sent: Sent): Promise<Received> {
  const worker = sent.method === "GET" ? replyThread() : null;
  if (worker !== null && ready) return getInThread(worker, url, sent);
  return receiveHere(url, sent, decodeReplyBody);
}
