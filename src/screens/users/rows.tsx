import { StyleSheet, Text, View } from "react-native";
import { Avatar, Chip } from "react-native-paper";

import { textOr, type JsonObject, type RecordList } from "../../core/json";
import { dialledPhone } from "../../core/order_contacts";
import { ListRow } from "../shared/list/list_row";
import { PhoneLink } from "../shared/list/phone_link";
import { useRowStyles } from "../shared/list/row_styles";
import { clip } from "../shared/list/row_text";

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

/** The phone as a link that dials it, as order entries show it, then the e-mail. */
function Contacts({ user }: { user: JsonObject }) {
  const texts = useRowStyles();
  const written = textOr(user.phone, "");
  const phone = dialledPhone(written.trim() === "" ? null : written);
  const email = textOr(user.email, "");
  if (phone === null) {
    return (
      <Text numberOfLines={1} style={texts.description}>
        {clip(`${written} • ${email}`)}
      </Text>
    );
  }
  return (
    <View style={styles.contacts}>
      <PhoneLink phone={phone} style={styles.phone} />
      <Text numberOfLines={1} style={[texts.description, styles.email]}>
        {clip(`• ${email}`)}
      </Text>
    </View>
  );
}

export function UserRow({ user }: { user: JsonObject }) {
  return (
    <ListRow
      left={<Avatar.Text label={badgeLetter(user)} size={40} />}
      title={textOr(user.name, "—")}
      description={<Contacts user={user} />}
      right={
        <Chip compact accessibilityRole="text">
          {clip(textOr(user.role, ""))}
        </Chip>
      }
    />
  );
}

const styles = StyleSheet.create({
  contacts: { flexDirection: "row", alignItems: "center" },
  // The number is shown whole; the e-mail gives way.
  phone: { flexShrink: 0 },
  // A gap of its own: the web drops a leading space.
  email: { flexShrink: 1, marginLeft: 6 },
});
