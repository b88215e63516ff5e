import { randomBytes } from "node:crypto";

/**
 * A record id: 24 lowercase hex digits, the creation second followed by eight random bytes,
 * so ids sort roughly by age and never repeat.
 */
export function newId(nowMs: number = Date.now()): string {
  const seconds = Math.floor(nowMs / 1000)
    .toString(16)
    .padStart(8, "0");
  return seconds + randomBytes(8).toString("hex");
}
