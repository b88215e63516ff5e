import http from "node:http";
import type { AddressInfo } from "node:net";

import type { Page, Worker } from "@playwright/test";

import type { TestServer } from "../server/testing";

import { signInAsAdmin, tab, text, visit } from "./console_page";
import { answered, expect, test as base } from "./fixtures";
import { passOn } from "./pass_on";

// A reply of several megabytes, as a back end without pages sends the whole catalogue, is
// fetched and decoded off the page's thread and read exactly as a small one is.

type Row = Record<string, unknown>;
type Answer = (request: http.IncomingMessage, reply: http.ServerResponse) => void;

/** A server in front of the test's back end: it passes every request on, unless `answer` takes it. */
type Front = {
  origin: string;
  answer: ((request: http.IncomingMessage) => Answer | null) | null;
  /** The addresses `answer` took, and those whose connection the browser closed mid-reply. */
  taken: string[];
  givenUp: string[];
};

const test = base.extend<{ front: Front }>({
  front: async ({ backEnd }, use) => {
    const { port } = new URL(backEnd.origin);
    const front: Front = { origin: "", answer: null, taken: [], givenUp: [] };
    const server = http.createServer((request, reply) => {
      const own = front.answer?.(request) ?? null;
      if (own !== null) {
        front.taken.push(request.url ?? "");
        reply.on("close", () => {
          if (!reply.writableFinished) front.givenUp.push(request.url ?? "");
        });
        own(request, reply);
        return;
      }
      passOn(port, request, reply);
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    front.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    await use(front);
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  },
  baseURL: async ({ front }, use) => use(front.origin),
});

/** The demo catalogue repeated to `count` products, each with an id and a name of its own. */
async function catalogueOf(page: Page, backEnd: TestServer, count: number): Promise<Row[]> {
  const token = await page.evaluate(() => window.localStorage.getItem("auth_token_admin"));
  const own = (
    await backEnd.call("GET", "/api/products?limit=500", undefined, token!)
  ).json() as Row[];
  return Array.from({ length: count }, (_, i) => ({
    ...own[i % own.length],
    _id: `p${i}`,
    name: `Product number ${i}`,
  }));
}

const isProducts = (request: http.IncomingMessage) =>
  (request.url ?? "").startsWith("/api/products?");

/** Answers the product list with `body`, whatever the console asks, as a back end without pages does. */
const serveProducts = (page: Page, body: string) =>
  page.route(
    (url) => url.pathname === "/api/products",
    (route) => route.fulfill({ status: 200, contentType: "application/json", body }),
  );

/** Signs in; gives the reply thread once it has started, so the console's GETs go through it. */
async function signInWithThread(page: Page): Promise<Worker> {
  const started = page.waitForEvent("worker");
  await signInAsAdmin(page);
  const worker = await started;
  expect(worker.url()).toContain("reply_worker");
  await expect.poll(() => worker.evaluate(() => self.onmessage !== null)).toBe(true);
  return worker;
}

/** The paths under /api that a thread (the page, or its worker) fetched. */
const apiPaths = () =>
  performance
    .getEntriesByType("resource")
    .map((entry) => new URL(entry.name).pathname)
    .filter((path) => path.startsWith("/api/"));
const fetchedBy = (thread: Page | Worker) =>
  "goto" in thread ? thread.evaluate(apiPaths) : thread.evaluate(apiPaths);

test.describe("a large reply", () => {
  test("is fetched and decoded in the reply thread, keeping numbers as written and every row", async ({
    page,
    backEnd,
  }) => {
    const worker = await signInWithThread(page);
    const products = await catalogueOf(page, backEnd, 4000);
    // Written by hand: a unit that is the number 12.0 and a price of 37.50, as a back end may.
    const body = JSON.stringify(products)
      .replace(/"unit":"[^"]*"/, '"unit":12.0')
      .replace(/"price":[\d.]+/, '"price":37.50');
    expect(body.length).toBeGreaterThan(1_000_000);
    await serveProducts(page, body);
    await visit(page, "Products", "Products");
    await text(page, "Product number 0").waitFor();
    await expect(text(page, "12.0 • ₹37.50")).toBeVisible();
    // The last of the 4,000 rows is there too: the list came back whole, in order.
    await page.getByRole("textbox", { name: "Search products", exact: true }).fill("number 3999");
    await expect(text(page, "Product number 3999")).toBeVisible();
    expect(await fetchedBy(worker)).toContain("/api/products");
    expect(await fetchedBy(page)).not.toContain("/api/products");
  });

  test("that cannot be read says so, as a small one does", async ({ page, backEnd }) => {
    await signInWithThread(page);
    const body = JSON.stringify(await catalogueOf(page, backEnd, 4000)).slice(0, -1);
    await serveProducts(page, body);
    await visit(page, "Products", "Products");
    await expect(text(page, /The server sent a reply the console cannot read/)).toBeVisible();
  });

  test("sent in chunks, without a length, is read whole", async ({ page, backEnd, front }) => {
    const worker = await signInWithThread(page);
    const body = Buffer.from(JSON.stringify(await catalogueOf(page, backEnd, 4000)));
    front.answer = (request) =>
      isProducts(request)
        ? (_, reply) => {
            reply.writeHead(200, { "Content-Type": "application/json; charset=utf-8" });
            for (let at = 0; at < body.length; at += 64 * 1024) {
              reply.write(body.subarray(at, at + 64 * 1024));
            }
            reply.end();
          }
        : null;
    await visit(page, "Products", "Products");
    await page.getByRole("textbox", { name: "Search products", exact: true }).fill("number 3999");
    await expect(text(page, "Product number 3999")).toBeVisible();
    expect(await fetchedBy(worker)).toContain("/api/products");
  });

  test("still coming at the time limit is given up, in the thread too", async ({
    page,
    backEnd,
    front,
  }) => {
    await page.clock.install();
    await signInWithThread(page);
    const body = JSON.stringify(await catalogueOf(page, backEnd, 4000));
    front.answer = (request) =>
      isProducts(request)
        ? (_, reply) => {
            // The head and a first part, and the rest never.
            reply.writeHead(200, { "Content-Type": "application/json" });
            reply.write(body.slice(0, 700_000));
          }
        : null;
    await tab(page, "Products").click();
    await expect.poll(() => front.taken.length).toBe(1);
    await page.clock.fastForward(20_000);
    await expect(text(page, /No reply from the server in 20 s/)).toBeVisible();
    await expect.poll(() => front.givenUp).toEqual([expect.stringMatching(/^\/api\/products\?/)]);
  });

  test("refused for an expired token is asked again once, after one renewal", async ({
    page,
    backEnd,
    front,
  }) => {
    await signInWithThread(page);
    const body = JSON.stringify(await catalogueOf(page, backEnd, 4000));
    const tokens: string[] = [];
    front.answer = (request) =>
      isProducts(request)
        ? (_, reply) => {
            tokens.push(request.headers.authorization ?? "");
            // The back end judges the token; the catalogue is this test's.
            void backEnd
              .call("GET", "/api/auth/me", undefined, tokens.at(-1)!.replace(/^Bearer /, ""))
              .then(({ statusCode }) => {
                reply.writeHead(statusCode === 200 ? 200 : 401, {
                  "Content-Type": "application/json",
                });
                reply.end(statusCode === 200 ? body : '{"message":"Token expired"}');
              });
          }
        : null;
    backEnd.advance(901);
    await visit(page, "Products", "Products");
    await page.getByRole("textbox", { name: "Search products", exact: true }).fill("number 3999");
    await expect(text(page, "Product number 3999")).toBeVisible();
    expect(tokens).toHaveLength(2);
    expect(tokens[1]).not.toBe(tokens[0]);
    expect(answered(backEnd, "POST", "/auth/refresh")).toHaveLength(1);
  });

  test("is decoded on the page when the thread cannot start", async ({ page, backEnd }) => {
    await page.route(/reply_worker/, (route) => route.abort());
    await signInAsAdmin(page);
    const body = JSON.stringify(await catalogueOf(page, backEnd, 4000)).replace(
      /"unit":"[^"]*"/,
      '"unit":12.0',
    );
    await serveProducts(page, body);
    await visit(page, "Products", "Products");
    await expect(text(page, /^12\.0 • /).first()).toBeVisible();
    await page.getByRole("textbox", { name: "Search products", exact: true }).fill("number 3999");
    await expect(text(page, "Product number 3999")).toBeVisible();
    expect(await fetchedBy(page)).toContain("/api/products");
  });
});
