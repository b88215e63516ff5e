import { runInThisContext } from "node:vm";

/**
 * Runs `body` while collecting the failures that nothing handles, as the platform's
 * uncaught-error report would receive them; Jest would otherwise fail the test on them.
 */
export async function collectUncaught(body: (failures: unknown[]) => Promise<void>): Promise<void> {
  // Jest listens on the runner's own process object, outside the test's sandbox.
  const runner = runInThisContext("process") as NodeJS.Process;
  const jestListeners = runner.listeners("unhandledRejection");
  const failures: unknown[] = [];
  const collect = (reason: unknown) => failures.push(reason);
  runner.removeAllListeners("unhandledRejection");
  runner.on("unhandledRejection", collect);
  try {
    await body(failures);
  } finally {
    runner.off("unhandledRejection", collect);
    for (const listener of jestListeners) runner.on("unhandledRejection", listener);
  }
}
