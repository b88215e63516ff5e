import type { Page } from "@playwright/test";

import type { TestServer } from "../server/testing";

import { signInAsAdmin, text, visit } from "./console_page";
import { expect, test } from "./fixtures";

// A reply of several megabytes, as a back end without pages sends the whole catalogue, is
// decoded off the page's thread and read exactly as a small one is.

type Row = Record<string, unknown>;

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

/** Answers the product list with `body`, whatever the console asks, as a back end without pages does. */
const serveProducts = (page: Page, body: string) =>
  page.route(
    (url) => url.pathname === "/api/products",
    (route) => route.fulfill({ status: 200, contentType: "application/json", body }),
  );

test.describe("a large reply", () => {
  test("is decoded in a worker, keeping numbers as written and every row", async ({
    page,
    backEnd,
  }) => {
    await signInAsAdmin(page);
    const products = await catalogueOf(page, backEnd, 4000);
    // Written by hand: a unit that is the number 12.0 and a price of 37.50, as a back end may.
    const body = JSON.stringify(products)
      .replace(/"unit":"[^"]*"/, '"unit":12.0')
      .replace(/"price":[\d.]+/, '"price":37.50');
    expect(body.length).toBeGreaterThan(1_000_000);
    await serveProducts(page, body);
    const worker = page.waitForEvent("worker");
    await visit(page, "Products", "Products");
    expect((await worker).url()).toContain("decode_worker");
    await text(page, "Product number 0").waitFor();
    await expect(text(page, "12.0 • ₹37.50")).toBeVisible();
    // The last of the 4,000 rows is there too: the list came back whole, in order.
    await page.getByRole("textbox", { name: "Search products", exact: true }).fill("number 3999");
    await expect(text(page, "Product number 3999")).toBeVisible();
  });

  test("that cannot be read says so, as a small one does", async ({ page, backEnd }) => {
    await signInAsAdmin(page);
    const body = JSON.stringify(await catalogueOf(page, backEnd, 4000)).slice(0, -1);
    await serveProducts(page, body);
    await visit(page, "Products", "Products");
    await expect(text(page, /The server sent a reply the console cannot read/)).toBeVisible();
  });
});
