/*
 * Checks the two readers of start-up configuration: what settingsFromEnv returns or throws for a
 * given environment, and what loadSigningKey says of a short key. Environments are passed in as
 * plain objects, so the machine's own variables play no part. The cases go from the defaults,
 * through a filled-in environment, to bad values that must each be refused. The signing-key case
 * needs a real directory, which it makes and removes itself.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { settingsFromEnv } from "./settings";
import { loadSigningKey } from "./signing_key";

describe("settings", () => {
  it("defaults to port 8080, .data, the demo domain and 15-minute access tokens", () => {
    expect(settingsFromEnv({})).toMatchObject({
      port: 8080,
      host: "127.0.0.1",
      dataDir: ".data",
      demoAdminEmail: "admin@vorenta.test",
      demoAdminPassword: undefined,
      demoCustomerEmail: "customer@vorenta.test",
      accessTokenTtlSeconds: 900,
      trustProxy: undefined,
      shopTimeZone: "Asia/Kolkata",
    });
  });

  // Some values come back changed: PUBLIC_URL loses its trailing slash, ORDERS_PER_MINUTE becomes
  // a limit over a fixed 60-second window, and the TRUST_PROXY list is split at its commas with
  // the spaces dropped.
  it("reads every setting from the environment", () => {
    const settings = settingsFromEnv({
      PORT: "9090",
      DATA_DIR: "/tmp/v",
      DEMO_ADMIN_EMAIL: "boss@shop.test",
      DEMO_ADMIN_PASSWORD: "long-password",
      ACCESS_TOKEN_TTL_SECONDS: "60",
      PUBLIC_URL: "https://admin.example.com/shop/",
      SHOP_TIME_ZONE: "Asia/Dubai",
      ORDERS_PER_MINUTE: "20",
      TRUST_PROXY: "loopback, 10.0.0.0/8, 2001:db8::1",
    });
    expect(settings).toMatchObject({
      port: 9090,
      dataDir: "/tmp/v",
      demoAdminEmail: "boss@shop.test",
      demoAdminPassword: "long-password",
      accessTokenTtlSeconds: 60,
      publicUrl: "https://admin.example.com/shop",
      shopTimeZone: "Asia/Dubai",
      orderLimit: { max: 20, windowSeconds: 60 },
      trustProxy: ["loopback", "10.0.0.0/8", "2001:db8::1"],
    });
  });

  it.each([
    [{ PORT: "eighty" }, 'PORT must be a whole number from 0 to 65535; it is "eighty".'],
    [{ PORT: "70000" }, 'PORT must be a whole number from 0 to 65535; it is "70000".'],
    [
      { ACCESS_TOKEN_TTL_SECONDS: "0" },
      'ACCESS_TOKEN_TTL_SECONDS must be a whole number from 1 to 86400; it is "0".',
    ],
    ...["Kolkata", "Mars/Olympus"].map((zone): [Record<string, string>, string] => [
      { SHOP_TIME_ZONE: zone },
      `SHOP_TIME_ZONE must be a time zone such as Asia/Kolkata or Europe/London; it is "${zone}".`,
    ]),
    [{ DEMO_ADMIN_PASSWORD: "short" }, "DEMO_ADMIN_PASSWORD must be at least 8 characters long."],
    ...["admin.example.com", "ftp://admin.example.com", "https://admin.example.com/?x=1"].map(
      (url): [Record<string, string>, string] => [
        { PUBLIC_URL: url },
        `PUBLIC_URL must be an http(s) URL such as https://admin.example.com; it is "${url}".`,
      ],
    ),
    ...["*", "10.0.0.0/33", "proxy.example.com"].map((entry): [Record<string, string>, string] => [
      { TRUST_PROXY: `127.0.0.1,${entry}` },
      `TRUST_PROXY must list the proxy's addresses or CIDR blocks (such as 127.0.0.1 or 10.0.0.0/8) or "loopback"; "${entry}" is none of these.`,
    ]),
  ])("refuses %j with a message", (env, message) => {
    expect(() => settingsFromEnv(env)).toThrow(message);
  });

  it("refuses a configured signing key that is too short to be safe", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vorenta-key-"));
    expect(() => loadSigningKey(dir, "short")).toThrow(
      "The access-token signing key from ACCESS_TOKEN_SECRET is 5 bytes; it needs at least 32.",
    );
    fs.rmSync(dir, { recursive: true });
  });
});
