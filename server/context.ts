import type { Stats } from "../contract/records";

import type { AccessTokens } from "./access_tokens";
import type { Coupons } from "./coupons";
import type { Db } from "./db";
import type { OrderPlacement } from "./order_placement";
import type { Orders } from "./orders";
import type { PasswordChecks } from "./password_checks";
import type { ScryptCost } from "./passwords";
import type { Products } from "./products";
import type { Sessions } from "./sessions";
import type { SignInGuard } from "./sign_in_guard";
import type { Stores } from "./stores";
import type { Users } from "./users";

/** What the routes share: the database, its records and the security services around them. */
export type AppContext = {
  db: Db;
  clock: () => number;
  users: Users;
  sessions: Sessions;
  tokens: AccessTokens;
  signIns: SignInGuard;
  passwordCost: ScryptCost;
  /** The gate every scrypt run goes through, sign-ins and new riders' passwords alike. */
  passwordChecks: PasswordChecks;
  /** The origin put in front of links to this server's own images. */
  publicOrigin: () => string;
  /** A hash of no one's password, checked for unknown e-mails so they take as long as wrong ones. */
  decoyHash: () => Promise<string>;
  products: Products;
  categories: () => { _id: string; name: string }[];
  stores: Stores;
  coupons: Coupons;
  orders: Orders;
  placement: OrderPlacement;
  stats: () => Stats;
};
