import { httpErrors } from "@fastify/sensible";
import type { FastifyReply, FastifyRequest } from "fastify";

/** A record's version as its replies show it (`updatedAt`), epoch ms of its last change. */
export const versionText = (updatedAt: number) => new Date(updatedAt).toISOString();

/** The strong entity tag of a record version. */
export const entityTag = (updatedAt: number) => `"${versionText(updatedAt)}"`;

/** A change's time: the clock, but always after the version it replaces, so versions differ. */
export const nextVersion = (now: number, before: number) => Math.max(now, before + 1);

/** The If-Match header of a request, or null when it sent none. */
export function ifMatchOf(request: FastifyRequest): string | null {
  const value = request.headers["if-match"];
  return typeof value === "string" && value.trim() !== "" ? value : null;
}

/**
 * Whether an If-Match value lets a change to the record at `updatedAt` (null: no record) go
 * ahead: "*" matches any record, a list matches when one of its strong tags is the record's
 * (weak tags never match, RFC 9110 section 13.1.1).
 */
export function matches(ifMatch: string, updatedAt: number | null): boolean {
  if (updatedAt === null) return false;
  if (ifMatch.trim() === "*") return true;
  const current = entityTag(updatedAt);
  return ifMatch
    .split(",")
    .map((tag) => tag.trim())
    .some((tag) => tag === current);
}

/** The refusal of a change whose record was changed since the version the client read. */
export const changedMeanwhile = (what: string) =>
  httpErrors.createError(
    412,
    `This ${what} was changed by someone else since you opened it. See the latest values, or save yours over them.`,
  );

/** Puts a record's version in the reply's ETag header. */
export function tagReply(reply: FastifyReply, updatedAt: number): void {
  reply.header("ETag", entityTag(updatedAt));
}
