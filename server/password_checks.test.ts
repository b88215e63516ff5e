/*
 * Drives the password-check gate with checks that stay running until a test ends them, so start
 * order can be asserted without timers or real hashing. `ask` tests `full` and then calls `run`,
 * as the gate requires; a started check records its name and parks its resolver, which `end` later
 * calls. Admission is decided during `ask` itself, but `started` is reliable only after `settle`.
 */
import { PasswordChecks, type Checker } from "./password_checks";

/** Starts checks that end only when told; records the order in which they began. */
function harness(checks: PasswordChecks) {
  const started: string[] = [];
  const finish = new Map<string, () => void>();
  const ask = (name: string, account: string, address: string, known = false) => {
    const who: Checker = { account, address, known };
    const full = checks.full(who);
    if (!full) {
      // `run` claims a slot or joins the queue before it returns, so the next `ask` already counts
      // this check.
      void checks.run(who, () => {
        started.push(name);
        return new Promise<void>((resolve) => finish.set(name, resolve));
      });
    }
    return !full;
  };
  // Lets started and finished checks' turns pass.
  const settle = async () => {
    // The check's callback runs a few promise turns after its slot is claimed.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  };
  const end = async (name: string) => {
    finish.get(name)?.();
    await settle();
  };
  return { started, ask, end, settle };
}

describe("the password-check gate", () => {
  it("lets addresses take turns, whoever came first", async () => {
    const { started, ask, end, settle } = harness(new PasswordChecks(1, 8));
    ask("a1", "one", "A");
    ask("a2", "two", "A");
    ask("a3", "three", "A");
    ask("b1", "four", "B");
    await settle();
    // When a1 ends, A was served at 1 and B never (-1), so b1 passes a2 and a3.
    for (const name of ["a1", "b1", "a2"]) await end(name);
    expect(started).toEqual(["a1", "b1", "a2", "a3"]);
  });

  it("starts known devices' checks before strangers'", async () => {
    const { started, ask, end, settle } = harness(new PasswordChecks(1, 8));
    ask("running", "r", "Z");
    ask("stranger", "s", "C");
    ask("known", "k", "D", true);
    await settle();
    await end("running");
    expect(started).toEqual(["running", "known"]);
  });

  it("never runs two checks of one account or one address at once", async () => {
    const { started, ask, end, settle } = harness(new PasswordChecks(3, 8));
    ask("first", "owner", "A");
    ask("same account", "owner", "B");
    ask("same address", "other", "A");
    ask("stranger", "third", "C");
    await settle();
    expect(started).toEqual(["first", "stranger"]);
    ask("known", "fourth", "D", true);
    await settle();
    expect(started).toEqual(["first", "stranger", "known"]);
    await end("stranger");
    await end("known");
    // Two slots are free by now, yet both waiting checks still clash with "first".
    expect(started).toHaveLength(3);
    await end("first");
    expect(started.slice(3).sort()).toEqual(["same account", "same address"]);
  });

  it("turns away a second waiting check of an account, a third of an address, and strangers past the queue", () => {
    const { ask } = harness(new PasswordChecks(1, 3));
    expect(ask("running", "busy", "Z")).toBe(true);
    expect([ask("a", "one", "A"), ask("a again", "one", "B")]).toEqual([true, false]);
    expect([ask("a2", "two", "A"), ask("a3", "three", "A")]).toEqual([true, false]);
    expect(ask("c", "four", "C")).toBe(true);
    // Three checks wait (a, a2, c), the strangers' limit; a known device may queue up to 3 + 4 =
    // 7.
    expect([ask("stranger", "five", "D"), ask("known", "six", "E", true)]).toEqual([false, true]);
  });
});
