import fs from "node:fs";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";

import type { FastifyInstance } from "fastify";
import { chromium, type Browser, type Page } from "playwright-core";

import { buildServer, type ServerOptions } from "../server/app";

const ROOT = path.resolve(__dirname, "..");
const WEB_ROOT = path.join(ROOT, "dist");
const ARTIFACTS = path.join(__dirname, "artifacts");
const VIEWPORT = { width: 412, height: 915 };

export const ADMIN = { email: "admin@vorenta.test", password: "e2e-admin-password" };
export const CUSTOMER = { email: "customer@vorenta.test", password: "e2e-customer-password" };

/** Debian's chromium: CHROMIUM_PATH when set, else the first chromium on PATH. */
export function findChromium(env: Record<string, string | undefined> = process.env): string {
  const onPath: string[] = (env.PATH ?? "")
    .split(path.delimiter)
    .filter((dir: string) => dir !== "")
    .flatMap((dir: string) => ["chromium", "chromium-browser"].map((name) => path.join(dir, name)));
  const candidates: string[] = env.CHROMIUM_PATH ? [env.CHROMIUM_PATH] : onPath;
  const found = candidates.find((file) => {
    try {
      fs.accessSync(file, fs.constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
  if (!found) {
    throw new Error(
      env.CHROMIUM_PATH
        ? `CHROMIUM_PATH is ${env.CHROMIUM_PATH}, which is not an executable file; point it at Chromium, or install Chromium with \`sudo apt-get install chromium\`.`
        : "Chromium was not found on PATH. Install it with `sudo apt-get install chromium`, or set CHROMIUM_PATH to its executable.",
    );
  }
  return found;
}

/** Every API request the browser made, as "METHOD /api/path status". */
export type SeenRequest = { method: string; path: string; status: number };

export type Harness = {
  origin: string;
  server: FastifyInstance;
  /** API requests of the current test, in the order they completed. */
  seen: SeenRequest[];
  /** Moves the server's clock forward, e.g. past the access token's lifetime. */
  advance(seconds: number): void;
  /**
   * Declares a browser test with a fresh page (its own storage) at the phone viewport;
   * a failing test leaves a screenshot under e2e/artifacts/.
   */
  test(name: string, body: (page: Page) => Promise<void>, timeoutMs?: number): void;
};

function artifactName(testName: string): string {
  const file = path.basename(expect.getState().testPath ?? "e2e", ".test.ts");
  return `${file}-${testName.replace(/[^A-Za-z0-9]+/g, "-").replace(/^-|-$/g, "")}.png`;
}

/**
 * Starts, for the calling test file, the back end on a free port over a fresh database and
 * Debian's chromium; both stop after the file's last test. `serverOptions` adds to or overrides
 * the back end's options (a logger, say).
 */
export function browserHarness(serverOptions: Partial<ServerOptions> = {}): Harness {
  let browser: Browser | null = null;
  let server: FastifyInstance | null = null;
  let dataDir = "";
  let offsetMs = 0;
  const harness = {
    origin: "",
    seen: [] as SeenRequest[],
    get server(): FastifyInstance {
      if (!server) throw new Error("The harness has not started yet");
      return server;
    },
    advance(seconds: number) {
      offsetMs += seconds * 1000;
    },
  } as Harness;

  beforeAll(async () => {
    if (!fs.existsSync(path.join(WEB_ROOT, "index.html"))) {
      throw new Error(
        "The web console is not built: run `npm run build:web` (npm test does it first).",
      );
    }
    const executablePath = findChromium();
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "vorenta-e2e-"));
    server = await buildServer({
      dataDir,
      demoAdminEmail: ADMIN.email,
      demoAdminPassword: ADMIN.password,
      demoCustomerEmail: CUSTOMER.email,
      demoCustomerPassword: CUSTOMER.password,
      accessTokenTtlSeconds: 900,
      webRoot: WEB_ROOT,
      clock: () => Date.now() + offsetMs,
      ...serverOptions,
    });
    server.addHook("onResponse", async (request, reply) => {
      const pathname = request.url.split("?")[0] ?? "";
      if (pathname.startsWith("/api/")) {
        harness.seen.push({
          method: request.method,
          path: pathname.slice(4),
          status: reply.statusCode,
        });
      }
    });
    await server.listen({ port: 0, host: "127.0.0.1" });
    harness.origin = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
    browser = await chromium.launch({ executablePath, headless: true });
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  harness.test = (name, body, timeoutMs = 60_000) => {
    it(
      name,
      async () => {
        if (!browser) throw new Error("The browser did not start");
        harness.seen.length = 0;
        const context = await browser.newContext({ viewport: VIEWPORT, baseURL: harness.origin });
        // Nothing leaves the machine: the console and its API are both on 127.0.0.1.
        await context.route(
          (url) => url.hostname !== "127.0.0.1",
          (route) => route.abort("blockedbyclient"),
        );
        const page = await context.newPage();
        try {
          await body(page);
        } catch (error) {
          fs.mkdirSync(ARTIFACTS, { recursive: true });
          await page
            .screenshot({ path: path.join(ARTIFACTS, artifactName(name)), fullPage: true })
            .catch((shotError: unknown) => console.warn(`No screenshot: ${String(shotError)}`));
          throw error;
        } finally {
          await context.close();
        }
      },
      timeoutMs,
    );
  };
  return harness;
}
