/*
 * Follows the demo accounts through restarts, and checks that a start fails when a demo address is
 * already taken by another role. The first test runs four servers one after another on one data
 * directory, closing each before the next opens it. A coupon made on the first server shows
 * whether later starts kept the data.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { startTestServer } from "./testing";

/**
 * Passed explicitly as undefined because the test server has passwords of its own, as the reset
 * start below shows by signing in with one.
 */
const noPasswords = { demoAdminPassword: undefined, demoCustomerPassword: undefined };

it("generates demo passwords once, keeps them, takes a new one from the setting, and --reset starts over", async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "vorenta-demo-"));
  try {
    const first = await startTestServer({ dataDir, ...noPasswords });
    const { admin, customer } = first.app.demoAccounts;
    expect(admin).toMatchObject({ email: "admin@vorenta.test", passwordSource: "generated" });
    // 16 is generatePassword's default length, and its alphabet has no 0 or 1.
    expect(admin.password).toMatch(/^[A-Za-z2-9]{16}$/);
    expect(customer.password).not.toBe(admin.password);
    const { token } = await first.signIn({ email: admin.email, password: admin.password ?? "" });
    await first.call(
      "POST",
      "/api/coupons/admin",
      {
        code: "KEEPME",
        description: "",
        type: "flat",
        value: 5,
        minOrderValue: 0,
        maxDiscount: 0,
        perUserLimit: 0,
        isActive: true,
      },
      token,
    );
    await first.close();

    const second = await startTestServer({ dataDir, ...noPasswords });
    // Only a hash is stored, so a later start cannot report the password. The one remembered from
    // the first start must still sign in.
    expect(second.app.demoAccounts.admin).toMatchObject({
      password: null,
      passwordSource: "earlier",
    });
    await second.signIn({ email: admin.email, password: admin.password ?? "" });
    await second.close();

    // The setting differs from the stored password, so the existing account gets a new hash while
    // the other data stays.
    const third = await startTestServer({ dataDir, demoAdminPassword: "chosen-password" });
    expect(third.app.demoAccounts.admin.passwordSource).toBe("setting");
    const { token: chosen } = await third.signIn({
      email: admin.email,
      password: "chosen-password",
    });
    const codes = (await third.call("GET", "/api/coupons/admin/all", undefined, chosen))
      .json()
      .map((c: { code: string }) => c.code);
    expect(codes).toContain("KEEPME");
    await third.close();

    // The reset removes the database files, so the demo data is made afresh: six coupons, without
    // the one added above.
    const reset = await startTestServer({ dataDir, reset: true });
    const { token: fresh } = await reset.signIn({ email: admin.email, password: "admin-pass-123" });
    const after = (await reset.call("GET", "/api/coupons/admin/all", undefined, fresh))
      .json()
      .map((c: { code: string }) => c.code);
    expect(after).not.toContain("KEEPME");
    expect(after).toHaveLength(6);
    await reset.close();
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

it("refuses a demo account address that belongs to another role", async () => {
  // The start rejects before giving back a server, so there is none to close.
  await expect(startTestServer({ demoCustomerEmail: "ops@vorenta.test" })).rejects.toThrow(
    "ops@vorenta.test already belongs to an admin account; choose another address for the demo customer.",
  );
});
