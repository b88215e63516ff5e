import { Avatar, Chip } from "react-native-paper";

import { textOr, type JsonObject, type RecordList } from "../../core/json";
import { ListRow } from "../shared/list_row";
import { clip } from "../shared/row_text";

/** The role filter's choices, in the order of its chips. */
export const ROLE_FILTERS = ["all", "customer", "delivery", "admin"] as const;

/** Everyone for "all", else only the users whose role is exactly the one chosen, in order. */
export function withRole(users: RecordList, role: string): RecordList {
  return role === "all" ? users : users.filter((user) => user.role === role);
}

/** The name's first character in its own case (a whole emoji, not half of it); "?" without one. */
function badgeLetter(user: JsonObject): string {
  const [first] = textOr(user.name, "");
  return first ?? "?";
}

export function UserRow({ user }: { user: JsonObject }) {
  return (
    <ListRow
      left={<Avatar.Text label={badgeLetter(user)} size={40} />}
      title={textOr(user.name, "—")}
      description={`${textOr(user.phone, "")} • ${textOr(user.email, "")}`}
      right={
        <Chip compact accessibilityRole="text">
          {clip(textOr(user.role, ""))}
        </Chip>
      }
    />
  );
}
