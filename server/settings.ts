/*
 * Turns environment variables into one settings object, or throws an Error naming the variable
 * that cannot be used. Small parsers, one for each kind of value, take the environment and a
 * variable's name. settingsFromEnv calls them in turn, so the first bad value stops the reading
 * and later ones go unreported. An empty variable counts as unset and gives a default or
 * undefined.
 */
import net from "node:net";

import type { ServerOptions } from "./app";
import { ORDER_LIMIT } from "./order_placement";
import { DEFAULT_SHOP_TIME_ZONE, isKnownTimeZone } from "./stats";

export type Settings = Omit<ServerOptions, "reset" | "logger"> & {
  port: number;
  host: string;
  logLevel: string;
};

export const DEMO_DOMAIN = "vorenta.test";

type Env = Record<string, string | undefined>;

/**
 * The digits test is there because Number accepts more than plain whole numbers: "1e3" would pass
 * as 1000 and "0x10" as 16. The range includes both ends; the fallback is returned without being
 * checked against it.
 */
function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const value = Number(text);
  if (!/^[0-9]+$/.test(text) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}; it is "${text}".`);
  }
  return value;
}

/**
 * The value is not trimmed, so spaces count towards the 8 and stay part of the password. The
 * message leaves the value out, so the password does not end up wherever the error is printed.
 */
function password(env: Env, name: string): string | undefined {
  const value = env[name];
  if (value === undefined || value === "") return undefined;
  if (value.length < 8) throw new Error(`${name} must be at least 8 characters long.`);
  return value;
}

/** An http(s) URL without query or fragment, kept without its trailing slash. */
function publicUrl(env: Env, name: string): string | undefined {
  const text = env[name]?.trim();
  if (!text) return undefined;
  const url = URL.canParse(text) ? new URL(text) : null;
  if (!url || !/^https?:$/.test(url.protocol) || url.search || url.hash || url.username) {
    throw new Error(
      `${name} must be an http(s) URL such as https://admin.example.com; it is "${text}".`,
    );
  }
  // Rebuilt from the parsed URL: a path of /shop/ ends as /shop, and for a bare host the "/" that
  // parsing adds goes too.
  return (url.origin + url.pathname).replace(/\/+$/, "");
}

const PROXY_NAMES = new Set(["loopback", "linklocal", "uniquelocal"]);

/** The proxies to trust: addresses, CIDR blocks or proxy-addr's names, comma-separated; none when unset. */
function trustedProxies(env: Env, name: string): string[] | undefined {
  const text = env[name]?.trim();
  if (!text) return undefined;
  const entries = text.split(",").map((entry) => entry.trim());
  for (const entry of entries) {
    const [address = "", bits, ...rest] = entry.split("/");
    const family = net.isIP(address);
    const maxBits = family === 6 ? 128 : 32;
    const valid =
      PROXY_NAMES.has(entry) ||
      (family !== 0 &&
        rest.length === 0 &&
        (bits === undefined || (/^[0-9]{1,3}$/.test(bits) && Number(bits) <= maxBits)));
    if (!valid) {
      throw new Error(
        `${name} must list the proxy's addresses or CIDR blocks (such as 127.0.0.1 or 10.0.0.0/8) or "loopback"; "${entry}" is none of these.`,
      );
    }
  }
  return entries;
}

/** An IANA time zone the platform knows, such as Asia/Kolkata. */
function timeZone(env: Env, name: string, fallback: string): string {
  const text = env[name]?.trim();
  if (!text) return fallback;
  if (!isKnownTimeZone(text)) {
    throw new Error(
      `${name} must be a time zone such as ${fallback} or Europe/London; it is "${text}".`,
    );
  }
  return text;
}

/** The server's settings, read from environment variables, with their defaults. */
export function settingsFromEnv(env: Env = process.env): Settings {
  return {
    port: wholeNumber(env, "PORT", 8080, 0, 65535),
    host: env.HOST?.trim() || "127.0.0.1",
    logLevel: env.LOG_LEVEL?.trim() || "info",
    dataDir: env.DATA_DIR?.trim() || ".data",
    demoAdminEmail: env.DEMO_ADMIN_EMAIL?.trim() || `admin@${DEMO_DOMAIN}`,
    demoAdminPassword: password(env, "DEMO_ADMIN_PASSWORD"),
    demoCustomerEmail: env.DEMO_CUSTOMER_EMAIL?.trim() || `customer@${DEMO_DOMAIN}`,
    demoCustomerPassword: password(env, "DEMO_CUSTOMER_PASSWORD"),
    accessTokenTtlSeconds: wholeNumber(env, "ACCESS_TOKEN_TTL_SECONDS", 900, 1, 86_400),
    accessTokenSecret: env.ACCESS_TOKEN_SECRET || undefined,
    publicUrl: publicUrl(env, "PUBLIC_URL"),
    trustProxy: trustedProxies(env, "TRUST_PROXY"),
    shopTimeZone: timeZone(env, "SHOP_TIME_ZONE", DEFAULT_SHOP_TIME_ZONE),
    orderLimit: {
      max: wholeNumber(env, "ORDERS_PER_MINUTE", ORDER_LIMIT.max, 1, 10_000),
      windowSeconds: 60,
    },
  };
}
