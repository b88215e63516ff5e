import { useState } from "react";
import { StyleSheet, View } from "react-native";
import { Button, Text, TextInput, useTheme } from "react-native-paper";

import { config } from "../config";
import { useAuthStore } from "../providers/store_scope";
import { inter } from "../theme";

import { useShown } from "./shared/use_shown";

/** The sign-in form. On success the session store notifies and the gate shows the console. */
export function LoginScreen() {
  const auth = useAuthStore();
  const theme = useTheme();
  const [email, setEmail] = useState(config.prefillEmail);
  const [password, setPassword] = useState(config.prefillPassword);
  const [_error, setError] = useState<string | null>(null);
  const [_busy, setBusy] = useState(false);
  const shown = useShown();

  async function _go(): Promise<void> {
    setError(null);
    setBusy(true);
    try {
      await auth.login(email.trim(), password);
    } catch (error) {
      if (shown.current) setError(String(error));
    } finally {
      if (shown.current) setBusy(false);
    }
  }

  return (
    <View style={styles.page}>
      <View style={styles.box}>
        <Text accessibilityRole="header" style={styles.title}>
          Vorenta Admin
        </Text>
        <TextInput
          mode="outlined"
          label="Email"
          accessibilityLabel="Email"
          value={email}
          onChangeText={setEmail}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="default"
          style={styles.field}
        />
        <TextInput
          mode="outlined"
          label="Password"
          accessibilityLabel="Password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.field}
        />
        {_error !== null && (
          <Text accessibilityRole="alert" style={[styles.error, { color: theme.colors.error }]}>
            {_error}
          </Text>
        )}
        <Button
          mode="contained"
          onPress={() => void _go()}
          disabled={_busy}
          style={styles.button}
          contentStyle={styles.buttonContent}
        >
          {_busy ? "…" : "Sign in"}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24 },
  box: { width: "100%", maxWidth: 400 },
  title: { fontSize: 28, ...inter(900), marginBottom: 24 },
  field: { marginBottom: 12 },
  error: { marginBottom: 12 },
  button: { alignSelf: "stretch", marginTop: 4 },
  buttonContent: { minHeight: 48 },
});
