import { render, screen } from "@testing-library/react-native";
import { useCallback } from "react";
import { Text } from "react-native";
import { PaperProvider } from "react-native-paper";

import { RefreshableList } from "./refreshable_list";

type Row = { id: string; name: string };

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
