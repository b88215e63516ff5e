import {
  createContext,
  memo,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from "react";
import {
  FlatList,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  type ListRenderItem,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type StyleProp,
  type ViewStyle,
  type ViewToken,
} from "react-native";
import { Divider } from "react-native-paper";

import { useStableHandler } from "../hooks/use_stable_handler";
import { WebRefreshButton } from "../section/web_refresh_button";

import { useKeptScroll } from "./kept_scroll";
import { useRowStyles } from "./row_styles";

type Props<T> = {
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  keyOf: (item: T, index: number) => string;
  /** The pull-to-refresh action; its failure goes on to the uncaught-error report. */
  onRefresh: () => Promise<void>;
  /** Lines between rows, as the product, stock, coupon and user lists have. */
  dividers?: boolean;
  /** The height of every row, when all rows have the same: the web list then measures none. */
  rowHeight?: number;
  /**
   * The rows, in a list of `rowHeight`, that are drawn at their own height (an expanded order);
   * only they are measured.
   */
  grows?: (item: T, index: number) => boolean;
  /** Shown in place of rows when the list is empty. */
  empty?: ReactElement | null;
  /** Shown above the rows, e.g. what went wrong with the last load. */
  header?: ReactElement | null;
  /** Room at the end so the floating button does not cover the last row. */
  padForButton?: boolean;
  /** Shown under the rows, e.g. the next page loading. */
  footer?: ReactElement | null;
  /** Called as the rows near their end, for a list held in pages. */
  onEndReached?: () => void;
  /** Told the last row on screen whenever the rows on screen change. */
  onShownUpTo?: (item: T) => void;
  /** The drawn list, for a section that moves it (back to the top, say). */
  listRef?: RefObject<FlatList<T> | null>;
  /** Keeps the scroll position under this key, and returns to it when the list is drawn again. */
  keepAs?: string;
};

type CellProps<T> = ListRenderItemInfo<T> & { render: ListRenderItem<T> };

/**
 * One row, drawn again only when its record, its place or the screen's row drawing changes:
 * the list redraws every mounted cell for each batch of new rows, and a row is costly.
 */
const Cell = memo(function Cell<T>({ render, ...info }: CellProps<T>) {
  return render(info);
}) as <T>(props: CellProps<T>) => ReactElement | null;

/**
 * A lazily built list with pull-to-refresh. The web has no pull gesture, so there the same
 * refresh is a button at the top of the list.
 */
export function RefreshableList<T>(props: Props<T>) {
  const { data, renderItem, keyOf, onRefresh, dividers, rowHeight, empty, header, padForButton } =
    props;
  const { listRef, keepAs } = props;
  const own = useRef<FlatList<T>>(null);
  const list = listRef ?? own;
  const kept = useKeptScroll(keepAs ?? null, list, data, keyOf);
  const endReached = useStableHandler(() => props.onEndReached?.());
  // The list refuses a new viewability callback once drawn: this one stays.
  const shownChanged = useStableHandler(({ viewableItems }: { viewableItems: ViewToken<T>[] }) => {
    const last = viewableItems[viewableItems.length - 1];
    if (last !== undefined) props.onShownUpTo?.(last.item);
  });

  const refresh = useStableHandler(onRefresh);
  const renderCell = useCallback<ListRenderItem<T>>(
    (info) => <Cell {...info} render={renderItem} />,
    [renderItem],
  );
  // Android measures its rows, which grow with the system's font size.
  const stride = rowHeight === undefined ? undefined : rowHeight + (dividers ? DIVIDER : 0);
  const fixed = Platform.OS === "web" && stride !== undefined;
  const { grows } = props;
  // The heights the grown rows were laid out at, by key.
  const [measured, setMeasured] = useState<ReadonlyMap<string, number>>(new Map());
  const measure = useCallback((key: string, height: number) => {
    setMeasured((heights) =>
      heights.get(key) === height ? heights : new Map(heights).set(key, height),
    );
  }, []);
  const growing = useMemo(
    () => (grows === undefined ? null : { grows, measure, keyOf }),
    [grows, measure, keyOf],
  );
  // Each grown row moves the rows below it by what it is taller than the others.
  const extras = useMemo(() => {
    const found: { index: number; extra: number }[] = [];
    if (!fixed || grows === undefined) return found;
    data.forEach((item, index) => {
      const height = grows(item, index) ? measured.get(keyOf(item, index)) : undefined;
      if (height !== undefined) found.push({ index, extra: height - (stride ?? 0) });
    });
    return found;
  }, [fixed, grows, data, measured, keyOf, stride]);
  const getItemLayout = useCallback(
    (_: ArrayLike<T> | null | undefined, index: number) => {
      let offset = (stride ?? 0) * index;
      let length = stride ?? 0;
      for (const grown of extras) {
        if (grown.index < index) offset += grown.extra;
        else if (grown.index === index) length += grown.extra;
        else break;
      }
      return { length, offset, index };
    },
    [stride, extras],
  );

  return (
    <Growing.Provider value={growing as GrowingRows<unknown> | null}>
      <FlatList
        ref={list}
        style={styles.list}
        onScroll={kept?.onScroll}
        onLayout={kept?.onLayout}
        onContentSizeChange={kept?.onContentSizeChange}
        scrollEventThrottle={kept === null ? undefined : 100}
        data={data}
        renderItem={renderCell}
        keyExtractor={keyOf}
        getItemLayout={fixed ? getItemLayout : undefined}
        CellRendererComponent={fixed ? fixedCellOf(stride, dividers === true) : undefined}
        // A phone's screenful below the section's header.
        initialNumToRender={10}
        // Rows a few screens ahead, added in batches of ten: most frames of a fling then draw
        // no new rows, where batches of a few made nearly every frame late.
        windowSize={11}
        maxToRenderPerBatch={10}
        ItemSeparatorComponent={dividers && !fixed ? Divider : undefined}
        ListEmptyComponent={empty}
        ListHeaderComponent={
          <>
            {Platform.OS === "web" ? <WebRefreshButton onPress={refresh} /> : null}
            {header}
          </>
        }
        ListFooterComponent={props.footer}
        // The next page is asked for two screenfuls before the end, so it is there in time.
        onEndReached={props.onEndReached === undefined ? undefined : endReached}
        onEndReachedThreshold={2}
        onViewableItemsChanged={props.onShownUpTo === undefined ? undefined : shownChanged}
        contentContainerStyle={padForButton ? styles.padded : undefined}
        // The pull indicator never lingers: the section's own spinner replaces the list while it
        // loads. What onRefresh returns is dropped, so a failure reaches the uncaught-error report.
        refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
      />
    </Growing.Provider>
  );
}

type GrowingRows<T> = {
  grows: (item: T, index: number) => boolean;
  measure: (key: string, height: number) => void;
  keyOf: (item: T, index: number) => string;
};

/** The rows of a list of known heights that are drawn at their own height, for its cells. */
const Growing = createContext<GrowingRows<unknown> | null>(null);

type FixedCellProps = {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  item?: unknown;
  index?: number;
  onLayout?: (event: LayoutChangeEvent) => void;
};

const fixedCells = new Map<string, (props: FixedCellProps) => ReactElement>();

/**
 * The web cell of a row `stride` high (its line under it included): the list asks no size of
 * it, so nothing watches it for one, and the browser lays it out and paints it apart from the
 * rest of the page. The line is the cell's own edge, not one more element. One component per
 * height, so the list keeps its cells from one drawing to the next.
 */
function fixedCellOf(stride: number, divided: boolean): (props: FixedCellProps) => ReactElement {
  const key = `${stride} ${divided}`;
  let cell = fixedCells.get(key);
  if (cell === undefined) {
    const size = StyleSheet.create({ cell: { height: stride, contain: "strict" } as ViewStyle });
    cell = function FixedCell({ style, children, item, index = 0, onLayout }: FixedCellProps) {
      const line = useRowStyles().divided;
      const growing = useContext(Growing);
      if (growing === null || !growing.grows(item, index)) {
        return <View style={[style, size.cell, divided && line]}>{children}</View>;
      }
      // A row at its own height: laid out and measured as the list does without known heights.
      const laidOut = (event: LayoutChangeEvent) => {
        onLayout?.(event);
        growing.measure(growing.keyOf(item, index), event.nativeEvent.layout.height);
      };
      return (
        <View style={[style, divided && line]} onLayout={laidOut}>
          {children}
        </View>
      );
    };
    fixedCells.set(key, cell);
  }
  return cell;
}

/** Paper's Divider is a hairline, one pixel on the web. */
const DIVIDER = StyleSheet.hairlineWidth;

const styles = StyleSheet.create({
  list: { flex: 1 },
  padded: { paddingBottom: 96 },
});
