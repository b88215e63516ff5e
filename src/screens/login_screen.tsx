import { memo, useEffect, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";
import { Button, Text, useTheme } from "react-native-paper";

import { config } from "../config";
import { useAuthStore } from "../providers/store_scope";
import { inter } from "../theme";

import { TextField } from "./shared/fields/text_field";
import { useShown } from "./shared/hooks/use_shown";
import { touchTarget } from "./shared/ui/touch_target";

type Missing = { email?: string; password?: string };

/** Empty fields are refused here, so a stray tap is never counted against the sign-in limit. */
function missingFields(email: string, password: string): Missing {
  const missing: Missing = {};
  if (email === "") missing.email = "Enter your e-mail address";
  if (password === "") missing.password = "Enter your password";
  return missing;
}

/**
 * The sign-in form. On success the session store notifies and the gate shows the console. The
 * end of the start-up restore notifies too: the form, which shows nothing of it, is not drawn
 * again for it.
 */
export const LoginScreen = memo(function LoginScreen({
  onSignIn = () => {},
}: {
  /** Called as the sign-in request goes out, so that the console's code is fetched meanwhile. */
  onSignIn?: () => void;
}) {
  const auth = useAuthStore();
  const theme = useTheme();
  const [email, setEmail] = useState(config.prefillEmail);
  const [password, setPassword] = useState(config.prefillPassword);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [missing, setMissing] = useState<Missing>({});
  const [notice] = useState(auth.notice);
  const shown = useShown();
  const typed = useRef(false);
  const sending = useRef(false);

  // The address last signed in with is offered again; the password never is.
  useEffect(() => {
    void auth.lastEmail().then((last) => {
      if (last !== null && !typed.current && shown.current) setEmail(last);
    });
  }, [auth, shown]);

  async function go(): Promise<void> {
    if (sending.current) return;
    const trimmed = email.trim();
    const refused = missingFields(trimmed, password);
    setMissing(refused);
    if (refused.email !== undefined || refused.password !== undefined) return;
    sending.current = true;
    onSignIn();
    setError(null);
    setBusy(true);
    try {
      await auth.login(trimmed, password);
    } catch (failure) {
      if (shown.current) setError(String(failure));
    } finally {
      sending.current = false;
      if (shown.current) setBusy(false);
    }
  }

  function editEmail(text: string): void {
    typed.current = true;
    setEmail(text);
    setMissing((before) => ({ password: before.password }));
  }

  function editPassword(text: string): void {
    setPassword(text);
    setMissing((before) => ({ email: before.email }));
  }

  const submit = () => void go();
  return (
    <View style={styles.page}>
      <View style={styles.box}>
        <Text accessibilityRole="header" style={styles.title}>
          Vorenta Admin
        </Text>
        {notice !== null && error === null && <Text accessibilityRole="alert">{notice}</Text>}
        <TextField
          label="Email"
          value={email}
          onChangeText={editEmail}
          keyboard="email"
          autoComplete="username"
          error={missing.email}
          onSubmit={submit}
        />
        <TextField
          label="Password"
          value={password}
          onChangeText={editPassword}
          secure
          autoComplete="current-password"
          error={missing.password}
          onSubmit={submit}
        />
        {error !== null && (
          <Text accessibilityRole="alert" style={{ color: theme.colors.error }}>
            {error}
          </Text>
        )}
        <Button
          mode="contained"
          onPress={submit}
          disabled={busy}
          style={styles.button}
          contentStyle={touchTarget.buttonContent}
        >
          {busy ? "…" : "Sign in"}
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
