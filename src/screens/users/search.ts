import { textOr, type JsonObject } from "../../core/json";
import { searchBy } from "../../core/search";

/** Users are found by name, phone and e-mail. */
export const searchUsers = searchBy((user: JsonObject) => [
  textOr(user.name, ""),
  textOr(user.phone, ""),
  textOr(user.email, ""),
]);
