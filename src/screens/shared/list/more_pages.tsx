import { useState, type ReactElement } from "react";
import { StyleSheet, View } from "react-native";
import { Button, Text, useTheme } from "react-native-paper";

import { useShown } from "../hooks/use_shown";
import { Spinner } from "../ui/spinner";
import { touchTarget } from "../ui/touch_target";

/** The row under a list held in pages, and the list's call for its next page. */
export type MorePages = { footer: ReactElement | null; onEndReached: () => void };

type Loading = "idle" | "loading" | { error: string };

/**
 * The next page of a list, asked for as the list nears its end: a loading row meanwhile, a
 * row with Retry when it failed (nothing is asked again until Retry), and at the end of a
 * list that came in pages, a row saying so.
 */
export function useMorePages(options: {
  /** Loads the next page into whatever the list shows. */
  load: () => Promise<void>;
  /** The back end announced a further page. */
  hasMore: boolean;
  /** The list came in pages and its last one is in. */
  ended: boolean;
  /** What the list holds, e.g. "orders". */
  what: string;
}): MorePages {
  const { load, hasMore, ended, what } = options;
  const [loading, setLoading] = useState<Loading>("idle");
  const shown = useShown();

  async function next(): Promise<void> {
    setLoading("loading");
    let outcome: Loading = "idle";
    try {
      await load();
    } catch (error) {
      outcome = { error: String(error) };
    }
    if (shown.current) setLoading(outcome);
  }

  const onEndReached = (): void => {
    if (hasMore && loading === "idle") void next();
  };

  let footer: ReactElement | null = null;
  if (hasMore && typeof loading === "object") {
    footer = <FailedRow text={`Could not load more ${what}: ${loading.error}`} onRetry={next} />;
  } else if (hasMore && loading === "loading") {
    footer = (
      <View style={styles.row}>
        <Spinner label={`Next page of ${what}`} />
        <Text variant="bodyMedium">Loading more {what}…</Text>
      </View>
    );
  } else if (ended) {
    footer = (
      <View style={styles.row}>
        <Text variant="bodyMedium">End of the list</Text>
      </View>
    );
  }
  return { footer, onEndReached };
}

function FailedRow({ text, onRetry }: { text: string; onRetry: () => Promise<void> }) {
  const theme = useTheme();
  return (
    <View role="alert" style={styles.row}>
      <Text variant="bodyMedium" style={[styles.text, { color: theme.colors.error }]}>
        {text}
      </Text>
      <Button
        mode="contained-tonal"
        onPress={() => void onRetry()}
        contentStyle={touchTarget.buttonContent}
      >
        Retry
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  text: { flex: 1 },
});
