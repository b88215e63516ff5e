/*
 * Checks two promises of `RefreshableList`: a row is drawn again only when its record or the row
 * drawing changes, and a list kept under a key finds its way back to its old offset. The first
 * group counts row drawings through the shared `drawn` array. The second plays the part of the
 * native list, firing layout, content size and scroll events by hand, then compares the offsets
 * the list was sent to and the one left in the section memory.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { createRef, useCallback, type RefObject } from "react";
import { FlatList, Text } from "react-native";
import { PaperProvider } from "react-native-paper";

import { forgetSections, keep, keptValue } from "../section/section_memory";

import { RefreshableList } from "./refreshable_list";

type Row = { id: string; name: string };

/**
 * Ids in the order their rows were drawn; emptied before each test and again after the first
 * drawing, so that only the redraw counts.
 */
const drawn: string[] = [];

function List({ rows, note }: { rows: Row[]; note: string }) {
  // The screen's row drawing stays the same while what it draws with stays the same.
  const renderItem = useCallback(
    ({ item }: { item: Row }) => {
      drawn.push(item.id);
      return <Text>{`${item.name}${note}`}</Text>;
    },
    [note],
  );
  return (
    <PaperProvider>
      <RefreshableList
        data={rows}
        renderItem={renderItem}
        keyOf={(row) => row.id}
        onRefresh={async () => {}}
      />
    </PaperProvider>
  );
}

const rows: Row[] = ["a", "b", "c", "d"].map((id) => ({ id, name: `Row ${id}` }));

describe("the rows of a list", () => {
  beforeEach(() => {
    drawn.length = 0;
  });

  it("are drawn again only where their record changed", () => {
    const view = render(<List rows={rows} note="" />);
    expect([...drawn].sort()).toEqual(["a", "b", "c", "d"]);
    drawn.length = 0;
    // Only "c" becomes a new object; the other rows keep their identity, which is what the
    // memoised cell compares.
    const changed = rows.map((row) => (row.id === "c" ? { ...row, name: "Row c, renamed" } : row));
    view.rerender(<List rows={changed} note="" />);
    expect(drawn).toEqual(["c"]);
    expect(screen.getByText("Row c, renamed")).toBeTruthy();
  });

  it("are all drawn again when what the screen draws them with changes", () => {
    const view = render(<List rows={rows} note="" />);
    drawn.length = 0;
    view.rerender(<List rows={rows} note=" (sold out)" />);
    expect([...drawn].sort()).toEqual(["a", "b", "c", "d"]);
    expect(screen.getByText("Row a (sold out)")).toBeTruthy();
  });
});

describe("a list kept under a key", () => {
  function Kept({ rows, list }: { rows: Row[]; list: RefObject<FlatList<Row> | null> }) {
    return (
      <PaperProvider>
        <RefreshableList
          data={rows}
          renderItem={({ item }) => <Text>{item.name}</Text>}
          keyOf={(row) => row.id}
          onRefresh={async () => {}}
          listRef={list}
          keepAs="rows"
        />
      </PaperProvider>
    );
  }

  /** Draws the list again after it was left 1500 down, in a window 600 high. */
  function drawnAgain() {
    // The offset must be in memory before the render, because the list reads it once, on its first
    // drawing.
    forgetSections();
    keep("rows.scroll", 1500);
    const list = createRef<FlatList<Row>>();
    const view = render(<Kept rows={rows} list={list} />);
    // The ref is filled only by the render, and nothing is sent before both heights are known, so
    // the spy misses no call.
    const sent = jest.spyOn(list.current as FlatList<Row>, "scrollToOffset");
    const flat = screen.UNSAFE_getByType(FlatList);
    fireEvent(flat, "layout", { nativeEvent: { layout: { height: 600 } } });
    const grown = (height: number) => fireEvent(flat, "contentSizeChange", 412, height);
    const scrolled = (y: number, height: number) =>
      fireEvent.scroll(flat, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 412, height },
          layoutMeasurement: { width: 412, height: 600 },
        },
      });
    const offsets = () => sent.mock.calls.map(([{ offset }]) => offset);
    return { view, list, grown, scrolled, offsets };
  }

  it("goes back as far as its content allows, until it is there", () => {
    const { grown, scrolled, offsets } = drawnAgain();
    // Content of 1000 in a window of 600 reaches down to 400, short of 1500, so the list is sent
    // to 400.
    grown(1000);
    scrolled(400, 1000);
    // Standing at 400 is a stop on the way, not the user's place: the kept 1500 must survive it.
    expect(keptValue("rows.scroll", 0)).toBe(1500);
    grown(2600);
    scrolled(1500, 2600);
    // The return ended on arrival at 1500, so further growth sends nothing.
    grown(3000);
    expect(offsets()).toEqual([400, 1500]);
  });

  it("stops going back once the user scrolls, and keeps where they went", () => {
    const { grown, scrolled, offsets } = drawnAgain();
    grown(1000);
    // 250 is neither the target nor the 400 it was sent to, so it counts as the user's own scroll.
    scrolled(250, 1000);
    grown(3000);
    expect(offsets()).toEqual([400]);
    expect(keptValue("rows.scroll", 0)).toBe(250);
  });

  // Keys are compared place by place over the shorter of the two lists: swapped rows differ at
  // once, while an added fifth row is never compared.
  it.each([
    ["stops when its rows change under it", [rows[1], rows[0]], [400]],
    ["goes on when rows are only added below", [...rows, { id: "e", name: "Row e" }], [400, 1500]],
  ])("%s", (_, next, sent) => {
    const { view, list, grown, offsets } = drawnAgain();
    grown(1000);
    view.rerender(<Kept rows={next as Row[]} list={list} />);
    grown(3000);
    expect(offsets()).toEqual(sent);
  });
});
