import type { ReactElement } from "react";
import { FlatList, Platform, RefreshControl, StyleSheet, type ListRenderItem } from "react-native";
import { Divider } from "react-native-paper";

import { WebRefreshButton } from "./web_refresh_button";

type Props<T> = {
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  keyOf: (item: T, index: number) => string;
  /** The pull-to-refresh action; its failure goes on to the uncaught-error report. */
  onRefresh: () => Promise<void>;
  /** Lines between rows, as the product, stock, coupon and user lists have. */
  dividers?: boolean;
  /** Shown in place of rows when the list is empty. */
  empty?: ReactElement | null;
  /** Shown above the rows, e.g. what went wrong with the last load. */
  header?: ReactElement | null;
  /** Room at the end so the floating button does not cover the last row. */
  padForButton?: boolean;
};

/**
 * A lazily built list with pull-to-refresh. The web has no pull gesture, so there the same
 * refresh is a button at the top of the list.
 */
export function RefreshableList<T>(props: Props<T>) {
  const { data, renderItem, keyOf, onRefresh, dividers, empty, header, padForButton } = props;

  return (
    <FlatList
      style={styles.list}
      data={data}
      renderItem={renderItem}
      keyExtractor={keyOf}
      initialNumToRender={12}
      windowSize={7}
      // Small batches keep each render of newly visible rows under the 50 ms of a long task.
      maxToRenderPerBatch={5}
      ItemSeparatorComponent={dividers ? Divider : undefined}
      ListEmptyComponent={empty}
      ListHeaderComponent={
        <>
          {Platform.OS === "web" ? <WebRefreshButton onPress={onRefresh} /> : null}
          {header}
        </>
      }
      contentContainerStyle={padForButton ? styles.padded : undefined}
      // The pull indicator never lingers: the section's own spinner replaces the list while it
      // loads. What onRefresh returns is dropped, so a failure reaches the uncaught-error report.
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  padded: { paddingBottom: 96 },
});
