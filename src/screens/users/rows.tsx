import { StyleSheet, Text, View } from "react-native";
import { Avatar, Chip } from "react-native-paper";

import { dialledPhone } from "../../core/order_contacts";
import { textGiven, type User } from "../../core/records";
import { ListRow } from "../shared/list/list_row";
import { PhoneLink } from "../shared/list/phone_link";
import { useRowStyles } from "../shared/list/row_styles";
import { clip } from "../shared/list/row_text";

/** The role filter's choices, in the order of its chips. */
export const ROLE_FILTERS = ["all", "customer", "delivery", "admin"] as const;

/** Everyone for "all", else only the users whose role is exactly the one chosen, in order. */
export function withRole(users: User[], role: string): User[] {
  return role === "all" ? users : users.filter((user) => user.role === role);
}

/** The name's first character in its own case (a whole emoji, not half of it); "?" without one. */
function badgeLetter(user: User): string {
  const [first] = user.name;
  return first ?? "?";
}

/** The phone as a link that dials it, as order entries show it, then the e-mail. */
function Contacts({ user }: { user: User }) {
  const texts = useRowStyles();
  const written = user.phone ?? "";
  const phone = dialledPhone(written.trim() === "" ? null : written);
  const email = user.email ?? "";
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

export function UserRow({ user }: { user: User }) {
  return (
    <ListRow
      left={<Avatar.Text label={badgeLetter(user)} size={40} />}
      title={textGiven(user, "name") ? user.name : "—"}
      description={<Contacts user={user} />}
      right={
        <Chip compact accessibilityRole="text">
          {clip(user.role)}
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
