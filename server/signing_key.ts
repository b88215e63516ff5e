import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";

const KEY_FILE = "access-token.key";
const MIN_KEY_BYTES = 32;

function checked(key: Buffer, source: string): Buffer {
  if (key.length < MIN_KEY_BYTES) {
    throw new Error(
      `The access-token signing key from ${source} is ${key.length} bytes; it needs at least ${MIN_KEY_BYTES}.`,
    );
  }
  return key;
}

function readKey(file: string): Buffer | null {
  try {
    const key = Buffer.from(fs.readFileSync(file, "utf8").trim(), "base64url");
    if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
    return checked(key, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw error;
  }
}

/**
 * The HMAC key for access tokens: the configured one, else the one kept in the data directory,
 * else a new random key written there readable by its owner only.
 */
export function loadSigningKey(dataDir: string, configured?: string): Buffer {
  if (configured) return checked(Buffer.from(configured, "utf8"), "ACCESS_TOKEN_SECRET");
  const file = path.join(dataDir, KEY_FILE);
  const existing = readKey(file);
  if (existing) return existing;
  const key = randomBytes(MIN_KEY_BYTES);
  try {
    fs.writeFileSync(file, key.toString("base64url") + "\n", { mode: 0o600, flag: "wx" });
    return key;
  } catch (error) {
    // Another server on the same data directory made one first: use theirs.
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    const theirs = readKey(file);
    if (!theirs) throw new Error(`${file} vanished while the server started; start it again.`);
    return theirs;
  }
}
