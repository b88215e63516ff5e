import type { AccessTokens } from "./access_tokens";
import type { Db } from "./db";
import type { ScryptCost } from "./passwords";
import type { Sessions } from "./sessions";
import type { FailedSignIns } from "./sign_in_limit";
import type { Users } from "./users";

/** What the routes share: the database and the security services around it. */
export type AppContext = {
  db: Db;
  clock: () => number;
  users: Users;
  sessions: Sessions;
  tokens: AccessTokens;
  failedSignIns: FailedSignIns;
  passwordCost: ScryptCost;
  /** A hash of no one's password, checked for unknown e-mails so they take as long as wrong passwords. */
  decoyHash: () => Promise<string>;
};
