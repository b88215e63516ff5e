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

type DemoAccountSpec = {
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
  spec: DemoAccountSpec,
  cost: ScryptCost,
): Promise<DemoAccount> {
  const existing = users.findByEmail(spec.email);
  if (existing && existing.role !== spec.role) {
    throw new Error(
      `${spec.email} already belongs to ${ROLE_NAMES[existing.role]} account; choose another address for the demo ${spec.role}.`,
    );
  }
  const base = { email: existing?.email ?? spec.email.trim().toLowerCase(), role: spec.role };
  if (!existing) {
    const password = spec.password ?? generatePassword();
    const passwordHash = await hashPassword(password, cost);
    users.create({
      name: spec.name,
      phone: spec.phone,
      email: spec.email,
      role: spec.role,
      passwordHash,
    });
    return { ...base, password, passwordSource: spec.password ? "setting" : "generated" };
  }
  if (spec.password === undefined) return { ...base, password: null, passwordSource: "earlier" };
  const current =
    existing.password_hash !== null &&
    (await verifyPassword(spec.password, existing.password_hash));
  if (!current) users.changePassword(existing.id, await hashPassword(spec.password, cost));
  return { ...base, password: spec.password, passwordSource: "setting" };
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
