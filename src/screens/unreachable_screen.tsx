import { useEffect } from "react";
import { Platform, StyleSheet, View } from "react-native";
import { Button, Text } from "react-native-paper";

import { useAuth } from "../providers/store_scope";
import { inter } from "../theme";

import { touchTarget } from "./shared/ui/touch_target";

// Often enough to notice a connection that came back; rarely enough to go unnoticed itself.
const RETRY_EVERY_MS = 15_000;

/**
 * The saved session could not be checked: the back end was out of reach. The tokens are kept,
 * so Retry (or the connection coming back) opens the console without signing in.
 */
export function UnreachableScreen() {
  const auth = useAuth();

  useEffect(() => {
    const retry = () => void auth.retry();
    const timer = setInterval(retry, RETRY_EVERY_MS);
    const online = Platform.OS === "web" && typeof window !== "undefined";
    if (online) window.addEventListener("online", retry);
    return () => {
      clearInterval(timer);
      if (online) window.removeEventListener("online", retry);
    };
  }, [auth]);

  return (
    <View style={styles.page}>
      <View style={styles.box}>
        <Text accessibilityRole="header" style={styles.title}>
          {"Can't reach the server"}
        </Text>
        <Text accessibilityRole="alert">{auth.unreachable}</Text>
        <Text>You stay signed in: the console tries again when the connection returns.</Text>
        <Button
          mode="contained"
          onPress={() => void auth.retry()}
          loading={auth.retrying}
          disabled={auth.retrying}
          style={styles.button}
          contentStyle={touchTarget.buttonContent}
        >
          Retry
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24 },
  box: { width: "100%", maxWidth: 400, gap: 12 },
  title: { fontSize: 22, ...inter(700) },
  button: { alignSelf: "stretch", marginTop: 4 },
});
