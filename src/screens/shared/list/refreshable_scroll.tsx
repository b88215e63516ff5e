import type { ReactNode } from "react";
import { Platform, RefreshControl, ScrollView, StyleSheet } from "react-native";

import { WebRefreshButton } from "../section/web_refresh_button";

/**
 * A whole section body with pull-to-refresh, for content that is not a list. The content
 * fills the height, so a spinner inside it stays centred.
 */
export function RefreshableScroll({
  onRefresh,
  children,
}: {
  /** The pull-to-refresh action; its failure goes on to the uncaught-error report. */
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.content}
      // What onRefresh returns is dropped, so a failure reaches the uncaught-error report.
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
    >
      {Platform.OS === "web" ? <WebRefreshButton onPress={onRefresh} /> : null}
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { flexGrow: 1 },
});
