import { textOr, type JsonObject, type RecordList } from "../core/json";

/** The role filter's choices, in the order of its chips. */
export const ROLE_FILTERS = ["all", "customer", "delivery", "admin"] as const;

/** Everyone for "all", else only the users whose role is exactly the one chosen. */
export function withRole(users: RecordList, role: string): RecordList {
  return role === "all" ? users : users.filter((user) => user.role === role);
}

/** The name's first character in its own case (a whole emoji, not half of it); "?" without one. */
export function badgeLetter(user: JsonObject): string {
  const [first] = textOr(user.name, "");
  return first ?? "?";
}

export function userTitle(user: JsonObject): string {
  return textOr(user.name, "—");
}

export function userSubtitle(user: JsonObject): string {
  return `${textOr(user.phone, "")} • ${textOr(user.email, "")}`;
}

export function roleText(user: JsonObject): string {
  return textOr(user.role, "");
}
