import type { Page } from "@playwright/test";

import { spinner } from "./console_page";
import type { Fault, FaultProxy, RequestLine } from "./fault_proxy";
import { expect, test as base } from "./fixtures";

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

// A failed load reaches the uncaught-error report, in a browser a page error, and is shown:
// these are the failures the faults cause (shown alone, or as a page error with its name). Any other page error (a render error, say) is a crash.
export const FAULT_FAILURES =
  /^((ConnectionException|TimeoutException|FormatException|ApiException): )?(Can't reach the server\. Check the connection and try again\.|No reply from the server in \d+ s\. Check the connection and try again\.|The server sent a reply the console cannot read( \(status \d+\))?\.|Your session has expired; please sign in again)$/;

/**
 * Tests whose console goes through the fault proxy, and whose page must not crash: a page
 * error other than a fault's own failure fails the test.
 */
export const test = base.extend({
  baseURL: async ({ faultProxy }, use) => use(faultProxy.origin),
  page: async ({ page }, use) => {
    const crashes: string[] = [];
    page.on("pageerror", (error) => {
      if (!FAULT_FAILURES.test(String(error))) crashes.push(String(error));
    });
    await use(page);
    expect(crashes).toEqual([]);
  },
});

export const spinning = (page: Page) => async () => (await spinner(page).count()) === 1;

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
