/*
 * Starts the server from the command line: arguments are checked first, then the settings are
 * read, the app is built, and only then does it listen. Once the port is bound, the address and
 * the two demo accounts are printed. A failure on the way rejects main, whose catch at the bottom
 * prints the message and exits with code 1.
 */
import type { AddressInfo } from "node:net";

import { buildServer } from "./app";
import type { DemoAccount } from "./demo/accounts";
import { serverLogger } from "./logging";
import { settingsFromEnv, type Settings } from "./settings";

const USAGE = `Usage: npm run server [-- --reset]

  --reset   delete the database and start again with fresh demo data

Settings (environment): PORT, HOST, DATA_DIR, DEMO_ADMIN_EMAIL, DEMO_ADMIN_PASSWORD,
DEMO_CUSTOMER_EMAIL, DEMO_CUSTOMER_PASSWORD, ACCESS_TOKEN_TTL_SECONDS, ACCESS_TOKEN_SECRET, PUBLIC_URL,
ORDERS_PER_MINUTE, TRUST_PROXY, SHOP_TIME_ZONE, LOG_LEVEL`;

/**
 * Only a generated password is printed itself; for the other two sources the text says where to
 * find it or how to get a new one.
 */
function describe(label: string, account: DemoAccount, setting: string): string {
  const password =
    account.passwordSource === "generated"
      ? `${account.password}   (generated now and shown only this once; set ${setting} to choose one)`
      : account.passwordSource === "setting"
        ? `as set in ${setting}`
        : `as printed when the database was made (set ${setting}, or start with --reset for a new one)`;
  return `  ${label.padEnd(10)} ${account.email}\n  ${"password".padEnd(10)} ${password}`;
}

async function main(args: string[]): Promise<void> {
  if (args.includes("--help")) {
    console.log(USAGE);
    return;
  }
  // Checked before anything is opened, so a mistyped --rset stops here instead of starting without
  // the reset.
  const unknown = args.filter((arg) => arg !== "--reset");
  if (unknown.length > 0) throw new Error(`Unknown argument ${unknown.join(" ")}\n\n${USAGE}`);
  const settings: Settings = settingsFromEnv();
  const { port, host, logLevel, ...options } = settings;
  const app = await buildServer({
    ...options,
    reset: args.includes("--reset"),
    logger: serverLogger(logLevel),
  });

  let stopping = false;
  const stop = (signal: string) => {
    // A second Ctrl-C while the app is still closing is ignored, so close runs once.
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal} received; stopping the server.`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error("The server did not stop cleanly:", error);
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", () => stop("SIGINT"));
  process.on("SIGTERM", () => stop("SIGTERM"));

  await app.listen({ port, host });
  // Read back from the socket, since port 0 lets the system pick a free one.
  const { port: boundPort } = app.server.address() as AddressInfo;
  const shownHost = host === "0.0.0.0" || host === "::" ? "localhost" : host;
  const url = `http://${shownHost.includes(":") ? `[${shownHost}]` : shownHost}:${boundPort}/`;
  console.log(
    [
      "",
      `Vorenta Admin is running at ${url}`,
      app.webConsoleServed
        ? ""
        : "  (API only: the web console is not built; run `npm run build:web`)",
      "Sign in with the demo administrator:",
      describe("email", app.demoAccounts.admin, "DEMO_ADMIN_PASSWORD"),
      "A customer account, for trying the admin-only check:",
      describe("email", app.demoAccounts.customer, "DEMO_CUSTOMER_PASSWORD"),
      "",
      "Press Ctrl-C to stop.",
    ]
      .filter((line) => line !== "")
      .join("\n"),
  );
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
