import type { Page } from "playwright-core";

import { startFaultProxy, type Fault, type FaultProxy, type RequestLine } from "./fault_proxy";
import { ADMIN, type Harness } from "./harness";

export type Case = {
  name: string;
  fault: Fault;
  /** How a stall ends. */
  stallEnds?: "release" | "hang up";
  /** Whether the request still gets its whole reply in the end. */
  delivered: boolean;
};

const STALL_MS = 500;

export const CASES: Case[] = [
  { name: "the server gone", fault: { kind: "gone" }, delivered: false },
  {
    name: "a connection reset half-way through the body",
    fault: { kind: "reset" },
    delivered: false,
  },
  {
    name: `a reply stalled ${STALL_MS / 1000} s, then released`,
    fault: { kind: "stall" },
    stallEnds: "release",
    delivered: true,
  },
  {
    name: `a reply stalled ${STALL_MS / 1000} s, then its connection closed`,
    fault: { kind: "stall" },
    stallEnds: "hang up",
    delivered: false,
  },
  { name: "a body cut short of its Content-Length", fault: { kind: "truncate" }, delivered: false },
  { name: "2 s latency", fault: { kind: "latency", ms: 2000 }, delivered: true },
];

export const heading = (page: Page, name: string) =>
  page.getByRole("heading", { name, exact: true });
export const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
export const spinner = (page: Page) => page.getByLabel("Loading", { exact: true });
export const spinning = (page: Page) => async () => (await spinner(page).count()) === 1;

// A failed load reaches the uncaught-error report, in a browser a page error: these are the
// failures the faults cause. Any other page error (a render error, say) is a crash.
export const FAULT_FAILURES =
  /^(TypeError: (Failed to fetch|network error)|FormatException: .*|ApiException: Your session has expired; please sign in again)$/;

/** The page errors that are not a fault's own failure, as they happen. */
export function crashesOf(page: Page): string[] {
  const crashes: string[] = [];
  page.on("pageerror", (error) => {
    if (!FAULT_FAILURES.test(String(error))) crashes.push(String(error));
  });
  return crashes;
}

/** A fault proxy in front of the harness's back end for the file's tests, cleared after each. */
export function faultProxy(harness: Harness): () => FaultProxy {
  let proxy: FaultProxy | null = null;
  const started = () => {
    if (!proxy) throw new Error("The fault proxy has not started yet");
    return proxy;
  };
  beforeAll(async () => {
    proxy = await startFaultProxy(harness.origin);
  });
  beforeEach(() => {
    started().faulted.length = 0;
  });
  afterEach(() => {
    started().clear();
    started().hangUp();
  });
  afterAll(() => proxy?.close());
  return started;
}

/** Opens the console through the proxy and signs in as the administrator. */
export async function signIn(page: Page, proxy: FaultProxy): Promise<void> {
  await page.goto(`${proxy.origin}/`);
  await page.getByRole("textbox", { name: "Email", exact: true }).fill(ADMIN.email);
  await page.getByRole("textbox", { name: "Password", exact: true }).fill(ADMIN.password);
  await button(page, "Sign in").click();
  await heading(page, "Dashboard").waitFor();
  await spinner(page).waitFor({ state: "detached" });
}

/** Waits, up to 10 s, for the faulted request to reach the proxy. */
async function faultedRequestSeen(proxy: FaultProxy): Promise<void> {
  for (let waited = 0; proxy.faulted.length === 0; waited += 50) {
    if (waited >= 10_000) throw new Error("The request to fault never reached the proxy");
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Runs `act` with the case's fault on the requests `target` picks. A stall is seen holding
 * (`pending` still true) for a while before it is released or hung up.
 */
export async function underFault(
  proxy: FaultProxy,
  { fault, stallEnds }: Case,
  target: (request: RequestLine) => boolean,
  act: () => Promise<void>,
  pending: () => Promise<boolean>,
): Promise<void> {
  proxy.inject(target, fault);
  await act();
  await faultedRequestSeen(proxy);
  if (stallEnds) {
    await new Promise((resolve) => setTimeout(resolve, STALL_MS));
    expect(await pending()).toBe(true);
    if (stallEnds === "release") proxy.release();
    else proxy.hangUp();
  }
}
