import { useEffect, useState } from "react";
import { StyleSheet, View } from "react-native";
import { Button, Text } from "react-native-paper";

import { loadIconFont } from "../fonts";
import { BusySpinner } from "../screens/shared/section/busy_spinner";
import { touchTarget } from "../screens/shared/ui/touch_target";

import type { HomeShell as Shell } from "./home_shell";
import { whenIdle } from "./when_idle";

/** Metro's own prefetch: fetches a module's chunk and defines its modules without running them. */
declare function __prefetchImport(path: string): void;

let loaded: typeof Shell | null = null;
let loading: Promise<typeof Shell> | null = null;

/**
 * Fetches the shell's chunk if need be and runs it, and fetches the icon font: at the tap on
 * "Sign in", so that this happens while the password is checked.
 */
export function startHomeShell(): void {
  // In a task of its own: the sign-in request goes out first, then the chunk runs while the
  // password is checked.
  setTimeout(() => loadHomeShell().catch(() => {}), 0);
}

function loadHomeShell(): Promise<typeof Shell> {
  loadIconFont();
  loading ??= import("./home_shell").then(
    (module) => (loaded = module.HomeShell),
    (error: unknown) => {
      // The next try fetches the chunk again.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * The signed-in console comes in a chunk of its own. A restored session needs it at once; the
 * sign-in form fetches it once the page is idle and runs it only when the user is in.
 */
export function prepareHomeShell(sessionSaved: boolean): void {
  if (sessionSaved) startHomeShell();
  else whenIdle(() => __prefetchImport("./home_shell"));
}

/**
 * The home shell, with the CSS-turned spinner until its chunk has run; a chunk that cannot be
 * fetched is said so, with Retry.
 */
export function LazyHomeShell() {
  const [Loaded, setLoaded] = useState(() => loaded);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (Loaded !== null || failed) return;
    let shown = true;
    loadHomeShell().then(
      (shell) => shown && setLoaded(() => shell),
      (error: unknown) => {
        console.warn(`The console's code could not be fetched: ${String(error)}`);
        if (shown) setFailed(true);
      },
    );
    return () => {
      shown = false;
    };
  }, [Loaded, failed]);
  if (Loaded !== null) return <Loaded />;
  return failed ? <LoadFailed onRetry={() => setFailed(false)} /> : <BusySpinner />;
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View role="alert" style={styles.centre}>
      <Text variant="bodyLarge" style={styles.text}>
        The console could not be loaded. Check the connection, then retry.
      </Text>
      <Button mode="contained" onPress={onRetry} contentStyle={touchTarget.buttonContent}>
        Retry
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: "center", justifyContent: "center", gap: 16, padding: 24 },
  text: { textAlign: "center" },
});
