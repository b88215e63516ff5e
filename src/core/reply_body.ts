import { decodeReplyHere, receiveHere, type Received, type Sent } from "./reply_json";

/**
 * A request and its reply. Native builds fetch and decode on the JavaScript thread: Hermes
 * parses a page of records in a few milliseconds, and a thread of its own would cost more than
 * it saves. The web build reads a large reply in a worker (reply_body.web.ts).
 */
export function receiveReply(url: string, sent: Sent): Promise<Received> {
  return receiveHere(
    url,
    sent,
    (bytes, contentType) => new Promise((resolve) => resolve(decodeReplyHere(bytes, contentType))),
  );
}
