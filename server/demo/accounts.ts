import { randomInt } from "node:crypto";

import { hashPassword, verifyPassword, type ScryptCost } from "../passwords";
import type { Role, Users } from "../users";

/** How a demo account's password is known: set by a setting, made just now, or made earlier. */
export type DemoAccount = {
  email: string;
  role: Role;
  password: string | null;
  passwordSource: "setting" | "generated" | "earlier";
};

type WantedAccount = {
  email: string;
  role: Role;
  name: string;
  phone: string;
  /** From a setting; when absent, a new account gets a generated one. */
  password?: string;
};

const ROLE_NAMES: Record<Role, string> = {
  customer: "a customer",
  delivery: "a delivery partner's",
  admin: "an admin",
};

// No look-alike characters, so a password read off a terminal types in right the first time.
const ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789";

export function generatePassword(length = 16): string {
  return Array.from({ length }, () => ALPHABET[randomInt(ALPHABET.length)]).join("");
}

/** Makes sure a demo account exists with the configured password (or a new one when none). */
async function ensureDemoAccount(
  users: Users,
  wanted: WantedAccount,
  cost: ScryptCost,
): Promise<DemoAccount> {
  const existing = users.findByEmail(wanted.email);
  if (existing && existing.role !== wanted.role) {
    throw new Error(
      `${wanted.email} already belongs to ${ROLE_NAMES[existing.role]} account; choose another address for the demo ${wanted.role}.`,
    );
  }
  const base = { email: existing?.email ?? wanted.email.trim().toLowerCase(), role: wanted.role };
  if (!existing) {
    const password = wanted.password ?? generatePassword();
    const passwordHash = await hashPassword(password, cost);
    users.create({
      name: wanted.name,
      phone: wanted.phone,
      email: wanted.email,
      role: wanted.role,
      passwordHash,
    });
    return { ...base, password, passwordSource: wanted.password ? "setting" : "generated" };
  }
  if (wanted.password === undefined) return { ...base, password: null, passwordSource: "earlier" };
  const current =
    existing.password_hash !== null &&
    (await verifyPassword(wanted.password, existing.password_hash));
  if (!current) users.changePassword(existing.id, await hashPassword(wanted.password, cost));
  return { ...base, password: wanted.password, passwordSource: "setting" };
}

export type DemoAccounts = { admin: DemoAccount; customer: DemoAccount };

/** The demo administrator, and a customer for trying the console's admin-only check. */
export async function ensureDemoAccounts(
  users: Users,
  settings: {
    adminEmail: string;
    adminPassword?: string;
    customerEmail: string;
    customerPassword?: string;
  },
  cost: ScryptCost,
): Promise<DemoAccounts> {
  const admin = await ensureDemoAccount(
    users,
    {
      email: settings.adminEmail,
      role: "admin",
      name: "Demo Admin",
      phone: "+91 80 4000 0001",
      password: settings.adminPassword,
    },
    cost,
  );
  const customer = await ensureDemoAccount(
    users,
    {
      email: settings.customerEmail,
      role: "customer",
      name: "Demo Customer",
      phone: "+91 90 0000 0001",
      password: settings.customerPassword,
    },
    cost,
  );
  return { admin, customer };
}
