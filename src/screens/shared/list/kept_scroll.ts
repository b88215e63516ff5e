import { useLayoutEffect, useRef, useState, type RefObject } from "react";
import type {
  FlatList,
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
} from "react-native";

import { keep, keptValue } from "../section/section_memory";

/** Offsets this close are one place: the browser rounds a scroll to its device pixels. */
const SAME_PLACE = 2;

/**
 * The way back to where a list was left. The kept offset can be reached only once the content
 * is laid out that far, which on a slow device comes some drawings after the rows are there:
 * each new size sends the list as far toward it as the content then allows, until it stands
 * there. A scroll to anywhere else is the user's (or the list moved under it), and ends it.
 */
export class ScrollReturn {
  private target: number | null;
  /** Where the list was last sent; it starts at the top. */
  private sent = 0;
  private viewport = 0;
  private content = 0;

  constructor(target: number) {
    this.target = target > 0 ? target : null;
  }

  /** Still on the way back: the list's place is not the user's yet. */
  get returning(): boolean {
    return this.target !== null;
  }

  /** The list or its content has a new height: where to send the list now, if anywhere. */
  resized(size: { viewport?: number; content?: number }): number | null {
    this.viewport = size.viewport ?? this.viewport;
    this.content = size.content ?? this.content;
    if (this.target === null || this.viewport === 0 || this.content === 0) return null;
    const offset = Math.min(this.target, reach(this.content, this.viewport));
    if (Math.abs(offset - this.sent) <= SAME_PLACE) return null;
    this.sent = offset;
    return offset;
  }

  /** The list stands at `y`: whether that is the user's place, to be kept. */
  scrolled(y: number, content: number, viewport: number): boolean {
    if (this.target === null) return true;
    if (Math.abs(y - this.target) <= SAME_PLACE) {
      this.target = null;
      return true;
    }
    // Short of where it was sent only as far as the content then ended: still on the way.
    if (Math.abs(y - Math.min(this.sent, reach(content, viewport))) <= SAME_PLACE) {
      this.sent = y;
      return false;
    }
    this.target = null;
    return true;
  }

  stop(): void {
    this.target = null;
  }
}

const reach = (content: number, viewport: number) => Math.max(0, content - viewport);

/**
 * Keeps a list's scroll offset under `key` ("products.scroll" for "products"), and brings the
 * list back to it when it is drawn again. Rows that change on the way (a new chip, another
 * load's orders) end the return: the kept offset no longer points at the same rows.
 */
export function useKeptScroll<T>(
  key: string | null,
  list: RefObject<FlatList<T> | null>,
  data: readonly T[],
  keyOf: (item: T, index: number) => string,
) {
  const scrollKey = key === null ? null : `${key}.scroll`;
  const [way] = useState(() => new ScrollReturn(scrollKey === null ? 0 : keptValue(scrollKey, 0)));
  const shown = useRef(true);

  function resized(size: { viewport?: number; content?: number }): void {
    const offset = way.resized(size);
    if (offset !== null) list.current?.scrollToOffset({ offset, animated: false });
  }
  const onLayout = (event: LayoutChangeEvent) =>
    resized({ viewport: event.nativeEvent.layout.height });
  const onContentSizeChange = (_width: number, height: number) => resized({ content: height });
  function onScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void {
    // The web list reports the end of a scroll a moment later, even from a list gone.
    if (!shown.current || scrollKey === null) return;
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    const y = contentOffset.y;
    if (way.scrolled(y, contentSize.height, layoutMeasurement.height)) keep(scrollKey, y);
  }

  const before = useRef(data);
  useLayoutEffect(() => {
    const old = before.current;
    before.current = data;
    if (old === data || !way.returning) return;
    const common = Math.min(old.length, data.length);
    for (let i = 0; i < common; i++) {
      if (keyOf(old[i] as T, i) !== keyOf(data[i] as T, i)) {
        way.stop();
        return;
      }
    }
  }, [data, keyOf, way]);

  // The web list's last scroll report may come after it is gone: its place is read as it goes.
  useLayoutEffect(() => {
    const node: unknown = list.current?.getScrollableNode();
    shown.current = true;
    return () => {
      shown.current = false;
      // Nothing kept is a list never scrolled, or one whose session just ended.
      if (scrollKey === null || way.returning || keptValue(scrollKey, null) === null) return;
      if (typeof node === "object" && node !== null && "scrollTop" in node) {
        const y = node.scrollTop;
        if (typeof y === "number") keep(scrollKey, y);
      }
    };
  }, [list, scrollKey, way]);

  return scrollKey === null ? null : { onLayout, onContentSizeChange, onScroll };
}
