import type { Page } from "playwright-core";

import { startFaultProxy, type Fault, type FaultProxy, type RequestLine } from "./fault_proxy";
import { ADMIN, browserHarness } from "./harness";

const harness = browserHarness();
let proxy: FaultProxy;

beforeAll(async () => {
  proxy = await startFaultProxy(harness.origin);
});
beforeEach(() => {
  proxy.faulted.length = 0;
});
afterEach(() => {
  proxy.clear();
  proxy.hangUp();
});
afterAll(() => proxy.close());

type Case = {
  name: string;
  fault: Fault;
  /** How a stall ends. */
  stallEnds?: "release" | "hang up";
  /** Whether the request still gets its whole reply in the end. */
  delivered: boolean;
};

const CASES: Case[] = [
  { name: "the server gone", fault: { kind: "gone" }, delivered: false },
  {
    name: "a connection reset half-way through the body",
    fault: { kind: "reset" },
    delivered: false,
  },
  {
    name: "a reply stalled 0.5 s, then released",
    fault: { kind: "stall" },
    stallEnds: "release",
    delivered: true,
  },
  {
    name: "a reply stalled 0.5 s, then its connection closed",
    fault: { kind: "stall" },
    stallEnds: "hang up",
    delivered: false,
  },
  { name: "a body cut short of its Content-Length", fault: { kind: "truncate" }, delivered: false },
  { name: "2 s latency", fault: { kind: "latency", ms: 2000 }, delivered: true },
];
const STALL_MS = 500;

const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true });
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const spinner = (page: Page) => page.getByLabel("Loading", { exact: true });
const orderRows = (page: Page) => page.getByText(/^Order #[0-9a-f]{6}$/);
// The product whose stock the save tests set: the first line of the first store.
const STOCKED = "Aloe Vera Shampoo 340 ml";

// A failed load reaches the uncaught-error report, in a browser a page error: these are the
// failures the faults cause. Any other page error (a render error, say) is a crash.
const FAULT_FAILURES =
  /^(TypeError: (Failed to fetch|network error)|FormatException: .*|ApiException: Your session has expired; please sign in again)$/;

function crashesOf(page: Page): string[] {
  const crashes: string[] = [];
  page.on("pageerror", (error) => {
    if (!FAULT_FAILURES.test(String(error))) crashes.push(String(error));
  });
  return crashes;
}

const ordersList = (request: RequestLine) =>
  request.method === "GET" && request.path === "/api/admin/orders";
const stockSave = (request: RequestLine) =>
  request.method === "POST" && /^\/api\/stores\/[^/]+\/inventory$/.test(request.path);
const renewal = (request: RequestLine) =>
  request.method === "POST" && request.path === "/api/auth/refresh";

async function signIn(page: Page): Promise<void> {
  await page.goto(`${proxy.origin}/`);
  await page.getByRole("textbox", { name: "Email", exact: true }).fill(ADMIN.email);
  await page.getByRole("textbox", { name: "Password", exact: true }).fill(ADMIN.password);
  await button(page, "Sign in").click();
  await heading(page, "Dashboard").waitFor();
  await spinner(page).waitFor({ state: "detached" });
}

async function openOrders(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "Orders", exact: true }).click();
  await heading(page, "Orders").waitFor();
}

/** Waits, up to 10 s, for the faulted request to reach the proxy. */
async function faultedRequestSeen(): Promise<void> {
  for (let waited = 0; proxy.faulted.length === 0; waited += 50) {
    if (waited >= 10_000) throw new Error("The request to fault never reached the proxy");
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Runs `act` with the case's fault on the requests `target` picks. A stall is seen holding
 * (`pending` still true) for a while before it is released or hung up.
 */
async function underFault(
  { fault, stallEnds }: Case,
  target: (request: RequestLine) => boolean,
  act: () => Promise<void>,
  pending: () => Promise<boolean>,
): Promise<void> {
  proxy.inject(target, fault);
  await act();
  await faultedRequestSeen();
  if (stallEnds) {
    await new Promise((resolve) => setTimeout(resolve, STALL_MS));
    expect(await pending()).toBe(true);
    if (stallEnds === "release") proxy.release();
    else proxy.hangUp();
  }
}

describe.each(CASES)("under $name", (scenario) => {
  const loading = (page: Page) => async () => (await spinner(page).count()) === 1;

  /** After the fault: the spinner ends, with the rows when the reply got through, and none else. */
  async function ordersSettle(page: Page): Promise<void> {
    await spinner(page).waitFor({ state: "detached", timeout: 15_000 });
    proxy.clear();
    if (scenario.delivered) await orderRows(page).first().waitFor();
    else expect(await orderRows(page).count()).toBe(0);
  }

  harness.test("the orders list load ends its spinner, and a refresh lists them", async (page) => {
    const crashes = crashesOf(page);
    await signIn(page);
    await underFault(scenario, ordersList, () => openOrders(page), loading(page));
    await ordersSettle(page);

    await button(page, "Refresh").click();
    await orderRows(page).first().waitFor();
    expect(crashes).toEqual([]);
  });

  harness.test(
    "a stock save shows the count or a snack bar, and saving again works",
    async (page) => {
      const crashes = crashesOf(page);
      await signIn(page);
      await page.getByRole("tab", { name: "Stock", exact: true }).click();
      await heading(page, "Inventory").waitFor();
      await spinner(page).waitFor({ state: "detached" });
      const line = (count: string) =>
        page.getByRole("button", { name: `${STOCKED} ${count}`, exact: true });
      const save = async (count: string) => {
        await page.getByRole("button", { name: new RegExp(`^${STOCKED} \\d+$`) }).click();
        await page.getByRole("textbox", { name: "Stock", exact: true }).fill(count);
        await button(page, "Save").click();
      };
      const snack = page.getByText(FAULT_FAILURES);

      const count = String(1000 + CASES.indexOf(scenario));
      const settled = async () => (await line(count).count()) + (await snack.count()) > 0;
      await underFault(
        scenario,
        stockSave,
        () => save(count),
        async () => !(await settled()),
      );
      await (scenario.delivered ? line(count) : snack).waitFor({ timeout: 15_000 });
      await spinner(page).waitFor({ state: "detached", timeout: 15_000 });
      proxy.clear();

      await save("7");
      await line("7").waitFor();
      expect(crashes).toEqual([]);
    },
  );

  harness.test(
    "a renewal of an expired access token ends the spinner, and the next renewal succeeds",
    async (page) => {
      const crashes = crashesOf(page);
      await signIn(page);
      harness.advance(901);
      await underFault(scenario, renewal, () => openOrders(page), loading(page));
      await ordersSettle(page);

      await button(page, "Refresh").click();
      await orderRows(page).first().waitFor();
      expect(crashes).toEqual([]);
    },
  );
});
