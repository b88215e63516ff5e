/*
 * Stores accounts in the users table and finds them by id, e-mail or phone. The constructor
 * prepares each statement once, and the methods run them synchronously. E-mails pass through the
 * same normalisation when stored and when looked up, so case and outer spaces do not matter;
 * phones are compared exactly as given.
 */
import type { Db } from "./db";
import { conflict } from "./http_errors";
import { newId } from "./ids";
import { versionText } from "./preconditions";
import type { RowOf } from "./table";
import { USERS } from "./tables";

export type Role = "customer" | "delivery" | "admin";

/**
 * Narrows the role column to the known roles for the compiler only; stored values are not checked
 * on reading.
 */
export type UserRow = Omit<RowOf<typeof USERS.columns>, "role"> & { role: Role };

export type NewUser = {
  name: string;
  phone: string | null;
  email: string | null;
  role: Role;
  passwordHash: string | null;
};

/** The user record as replies carry it: never the password hash. */
export function userRecord(row: UserRow) {
  // The later of the two times becomes updatedAt, so it can never lie before createdAt.
  return {
    _id: row.id,
    name: row.name,
    phone: row.phone,
    email: row.email,
    role: row.role,
    createdAt: new Date(row.created_at).toISOString(),
    updatedAt: versionText(Math.max(row.updated_at, row.created_at)),
  };
}

export const normaliseEmail = (email: string) => email.trim().toLowerCase();

export class Users {
  private readonly byId;
  private readonly byEmail;
  private readonly byPhone;
  private readonly insert;
  private readonly setPassword;
  private readonly all;

  constructor(
    db: Db,
    private readonly clock: () => number,
  ) {
    const select = `SELECT ${USERS.select()} FROM users`;
    this.byId = db.prepare<[string], UserRow>(`${select} WHERE id = ?`);
    this.byEmail = db.prepare<[string], UserRow>(`${select} WHERE email = ?`);
    this.byPhone = db.prepare<[string], UserRow>(`${select} WHERE phone = ?`);
    this.insert = db.prepare<UserRow>(USERS.insert);
    // The new time is always greater than the old one, even if the clock stands still or goes
    // back: with both times at 500 and a clock of 480, updated_at becomes 501.
    this.setPassword = db.prepare(
      "UPDATE users SET password_hash = ?, updated_at = MAX(updated_at + 1, created_at + 1, ?) WHERE id = ?",
    );
    // The id settles the order of accounts created in the same millisecond.
    this.all = db.prepare<[], UserRow>(`${select} ORDER BY created_at DESC, id DESC`);
  }

  find(id: string): UserRow | undefined {
    return this.byId.get(id);
  }

  findByEmail(email: string): UserRow | undefined {
    return this.byEmail.get(normaliseEmail(email));
  }

  phoneTaken(phone: string): boolean {
    return this.byPhone.get(phone) !== undefined;
  }

  list(): UserRow[] {
    return this.all.all();
  }

  /** Adds an account; an e-mail or phone already in use is refused with a message. */
  create(user: NewUser): UserRow {
    // Read once, so the id and both timestamps rest on the same moment.
    const createdAt = this.clock();
    const email = user.email === null ? null : normaliseEmail(user.email);
    if (email !== null && this.byEmail.get(email)) {
      throw conflict(`A user with email ${email} already exists`);
    }
    if (user.phone !== null && this.byPhone.get(user.phone)) {
      throw conflict(`A user with phone ${user.phone} already exists`);
    }
    const id = newId(createdAt);
    this.insert.run({
      id,
      name: user.name,
      phone: user.phone,
      email,
      role: user.role,
      password_hash: user.passwordHash,
      created_at: createdAt,
      updated_at: createdAt,
    });
    // The cast holds because the row was inserted just above.
    return this.byId.get(id) as UserRow;
  }

  /**
   * An unknown id changes no row and raises no error.
   */
  changePassword(id: string, passwordHash: string): void {
    this.setPassword.run(passwordHash, this.clock(), id);
  }
}
