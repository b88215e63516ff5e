import { memo, useState } from "react";
import { StyleSheet, View } from "react-native";
import { Button, Text, useTheme } from "react-native-paper";

import { config } from "../config";
import { useAuthStore } from "../providers/store_scope";
import { inter } from "../theme";

import { startHomeShell } from "./lazy_home_shell";
import { TextField } from "./shared/text_field";
import { touchTarget } from "./shared/touch_target";
import { useShown } from "./shared/use_shown";

/**
 * The sign-in form. On success the session store notifies and the gate shows the console. The
 * end of the start-up restore notifies too: the form, which shows nothing of it, is not drawn
 * again for it.
 */
export const LoginScreen = memo(function LoginScreen() {
  const auth = useAuthStore();
  const theme = useTheme();
  const [email, setEmail] = useState(config.prefillEmail);
  const [password, setPassword] = useState(config.prefillPassword);
  const [_error, setError] = useState<string | null>(null);
  const [_busy, setBusy] = useState(false);
  const shown = useShown();

  async function _go(): Promise<void> {
    startHomeShell();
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
        <TextField label="Email" value={email} onChangeText={setEmail} />
        <TextField label="Password" value={password} onChangeText={setPassword} secure />
        {_error !== null && (
          <Text accessibilityRole="alert" style={{ color: theme.colors.error }}>
            {_error}
          </Text>
        )}
        <Button
          mode="contained"
          onPress={() => void _go()}
          disabled={_busy}
          style={styles.button}
          contentStyle={touchTarget.buttonContent}
        >
          {_busy ? "…" : "Sign in"}
        </Button>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24 },
  box: { width: "100%", maxWidth: 400, gap: 12 },
  title: { fontSize: 28, ...inter(900), marginBottom: 12 },
  button: { alignSelf: "stretch", marginTop: 4 },
});
