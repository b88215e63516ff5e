import { Linking, Platform, StyleSheet, type StyleProp, type TextStyle } from "react-native";
import { Text, useTheme } from "react-native-paper";

import { TOUCH_TARGET } from "../ui/touch_target";

/** A phone number as a link that dials it: a real link on the web, the dialler on Android. */
export function PhoneLink({
  phone,
  style,
}: {
  /** The number as written, and the tel: address that dials it. */
  phone: { text: string; href: string };
  style?: StyleProp<TextStyle>;
}) {
  const theme = useTheme();
  return (
    <Text
      variant="bodyMedium"
      accessibilityRole="link"
      accessibilityLabel={`Call ${phone.text}`}
      numberOfLines={1}
      style={[styles.link, { color: theme.colors.primary }, style]}
      {...(Platform.OS === "web"
        ? { href: phone.href }
        : { onPress: () => void Linking.openURL(phone.href) })}
    >
      {phone.text}
    </Text>
  );
}

const styles = StyleSheet.create({
  link: {
    minHeight: TOUCH_TARGET,
    textAlignVertical: "center",
    lineHeight: TOUCH_TARGET,
    textDecorationLine: "underline",
  },
});
