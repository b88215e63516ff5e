import type { User } from "../../core/records";
import { searchBy } from "../../core/search";

/** Users are found by name, phone and e-mail. */
export const searchUsers = searchBy((user: User) => [
  user.name,
  user.phone ?? "",
  user.email ?? "",
]);
