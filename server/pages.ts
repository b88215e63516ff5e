import type { FastifyReply, FastifyRequest } from "fastify";

import { badRequest } from "./http_errors";

/**
 * Lists in pages: a page is at most `limit` records, and when more follow, the reply's
 * `Link: <…>; rel="next"` header (RFC 8288) is the same request with `before` set to an
 * opaque cursor for its last record. A reply without it is the whole (rest of the) list.
 */

/** Where a page ends: the sort key of its last record, then its id to break ties. */
export type Cursor<K extends number | string> = { key: K; id: string };

const CURSOR_TEXT = /^[A-Za-z0-9_-]{1,400}$/;

export function encodeCursor(cursor: Cursor<number | string>): string {
  return Buffer.from(JSON.stringify([cursor.key, cursor.id])).toString("base64url");
}

/** The cursor in `before`, or a 400 saying it is not one this list gave out. */
export function decodeCursor<K extends "number" | "string">(
  text: string | undefined,
  keyType: K,
): Cursor<K extends "number" ? number : string> | null {
  if (text === undefined) return null;
  let value: unknown = null;
  if (CURSOR_TEXT.test(text)) {
    try {
      value = JSON.parse(Buffer.from(text, "base64url").toString("utf8"));
    } catch {
      value = null;
    }
  }
  if (
    !Array.isArray(value) ||
    value.length !== 2 ||
    typeof value[0] !== keyType ||
    typeof value[1] !== "string" ||
    (typeof value[0] === "number" && !Number.isFinite(value[0]))
  ) {
    throw badRequest(
      "before is not a cursor from this list's Link header; start again from the first page",
    );
  }
  return { key: value[0], id: value[1] } as Cursor<K extends "number" ? number : string>;
}

/** `limit` as a number from 1 to `max`, null when it is absent, or a 400. */
export function parseLimit(text: string | undefined, max: number): number | null {
  if (text === undefined) return null;
  const limit = Number(text);
  if (!/^[0-9]+$/.test(text) || limit < 1 || limit > max) {
    throw badRequest(`limit must be a whole number from 1 to ${max}`);
  }
  return limit;
}

/**
 * Cuts rows read with one more than `limit` to the page, and when there were more, announces
 * the next page in the reply's Link header.
 */
export function pageOf<T>(
  rows: T[],
  limit: number | null,
  cursorOf: (row: T) => Cursor<number | string>,
  request: FastifyRequest,
  reply: FastifyReply,
): T[] {
  if (limit === null || rows.length <= limit) return rows;
  const page = rows.slice(0, limit);
  const url = new URL(request.url, "http://host");
  url.searchParams.set("before", encodeCursor(cursorOf(page[page.length - 1] as T)));
  void reply.header("Link", `<${url.pathname}${url.search}>; rel="next"`);
  return page;
}

/** SQLite's LIMIT for `limit` records and one more, or no limit at all. */
export const readLimit = (limit: number | null): number => (limit === null ? -1 : limit + 1);
