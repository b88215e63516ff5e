import { useCallback, type ReactElement, type ReactNode, type RefObject } from "react";
import { StyleSheet, View, type FlatList, type ListRenderItem } from "react-native";
import { Button, Text, useTheme } from "react-native-paper";

import { ReloadFailed } from "../../../providers/admin_provider";
import { askFirst, type Confirmation } from "../dialog/confirm";
import {
  openEditor,
  type EditorForm,
  type EditorOptions,
  type SaveAttempt,
} from "../dialog/editor";
import { useModal } from "../dialog/modal";
import { askQuestion, type Ask } from "../dialog/question";
import { useShown } from "../hooks/use_shown";
import { useStableHandler } from "../hooks/use_stable_handler";
import type { MorePages } from "../list/more_pages";
import { RefreshableList } from "../list/refreshable_list";
import { RefreshableScroll } from "../list/refreshable_scroll";
import { touchTarget } from "../ui/touch_target";

import { AddButton } from "./add_button";
import { BusySpinner } from "./busy_spinner";
import { ReloadBar } from "./reload_bar";
import { Snack, useSnack, type SnackState } from "./snack";
import { useLoadCycle, type LoadCycle } from "./use_load_cycle";

/** A section's state: its load cycle, its dialogs and its snack bar. */
export type SectionState = Omit<LoadCycle, "reloadFailed"> & {
  /** Checked after every wait: false once the section has been left. */
  shown: RefObject<boolean>;
  /** Opens an editor whose save runs while it is open (see `openEditor`). */
  open: <V extends object, R>(
    initial: V,
    form: EditorForm<V, R>,
    save: (value: R, attempt: SaveAttempt) => Promise<void>,
    options?: EditorOptions<V>,
  ) => Promise<R | undefined>;
  /** Asks before a step that cannot be undone; true only for the destructive button. */
  confirm: (confirmation: Confirmation) => Promise<boolean>;
  /** Asks a question with two answers (see `askQuestion`). */
  ask: Ask;
  /**
   * Runs a row action; its failure shows in the snack bar while the screen is shown, and a
   * failed reload after it in the error panel.
   */
  attempt: (action: () => Promise<void>) => Promise<void>;
  modal: ReactNode;
  snack: SnackState;
};

export function useSection(load: () => Promise<void>): SectionState {
  const { reloadFailed, ...cycle } = useLoadCycle(load);
  const shown = useShown();
  const { modal, show } = useModal();
  const snack = useSnack();
  const { show: showSnack } = snack;

  // A change the back end accepted is done, even when the reload after it failed: the
  // dialog closes as saved (so Save cannot send it twice) and the section shows the reload's
  // failure as it shows any failed load.
  const accepted = useCallback(
    async (change: () => Promise<void>) => {
      try {
        await change();
      } catch (error) {
        if (!(error instanceof ReloadFailed)) throw error;
        reloadFailed(error.reloadError);
      }
    },
    [reloadFailed],
  );
  const open = useCallback<SectionState["open"]>(
    (initial, form, save, options) =>
      openEditor(
        show,
        initial,
        form,
        (value, attempt) => accepted(() => save(value, attempt)),
        options,
      ),
    [show, accepted],
  );
  const confirm = useCallback((confirmation: Confirmation) => askFirst(show, confirmation), [show]);
  const ask = useCallback<Ask>((question) => askQuestion(show, question), [show]);
  const attempt = useCallback(
    async (action: () => Promise<void>) => {
      try {
        await accepted(action);
      } catch (error) {
        if (shown.current) showSnack(String(error));
      }
    },
    [shown, showSnack, accepted],
  );

  return {
    ...cycle,
    shown,
    open,
    confirm,
    ask,
    attempt,
    modal,
    snack,
  };
}

export type SectionList<T> = {
  items: readonly T[];
  keyOf: (item: T, index: number) => string;
  renderItem: ListRenderItem<T>;
  /** Lines between rows. */
  dividers?: boolean;
  /** The height of every row, when all rows have the same. */
  rowHeight?: number;
  /** The rows drawn at their own height all the same (an expanded order). */
  grows?: (item: T, index: number) => boolean;
  /** The drawn list, for a section that moves it (back to the top, say). */
  listRef?: RefObject<FlatList<T> | null>;
  /** Keeps where the list was scrolled to under this key, for the section's next visit. */
  keepAs?: string;
  /** What a successful load of nothing shows, e.g. "No products yet". */
  empty: string;
  /** The next page, for a list the back end gives in pages. */
  more?: MorePages;
  /** Told the last row on screen whenever the rows on screen change. */
  onShownUpTo?: (item: T) => void;
};

/**
 * The frame every section shares: `header` above (shown in every state), then the spinner
 * while the first load runs (a thin bar over the rows for later ones), else the rows (or `children` for a section that is not a list) with
 * refresh, the error of a failed load above them with "Retry", or the empty text; the add
 * button; the snack bar clear of it; and the section's dialogs.
 */
export function Section<T>({
  section,
  header,
  list,
  children,
  add,
}: {
  section: SectionState;
  header?: ReactNode;
  list?: SectionList<T>;
  children?: ReactNode;
  add?: { icon: string; label: string; onPress: () => void };
}) {
  const { busy, error, load } = section;
  // The add button keeps its props while rows change, so it is not drawn again with them.
  const onAdd = useStableHandler(() => add?.onPress());
  const failed = error === null ? null : <ErrorPanel text={error} onRetry={load} />;

  let content: ReactNode;
  if (busy) content = <BusySpinner />;
  else if (list !== undefined) {
    content = (
      <RefreshableList
        data={list.items}
        keyOf={list.keyOf}
        renderItem={list.renderItem}
        onRefresh={load}
        dividers={list.dividers}
        rowHeight={list.rowHeight}
        grows={list.grows}
        listRef={list.listRef}
        keepAs={list.keepAs}
        padForButton={add !== undefined}
        header={failed}
        footer={list.more?.footer}
        onShownUpTo={list.onShownUpTo}
        onEndReached={list.more?.onEndReached}
        // A failed load says so; it is not an empty shop.
        empty={failed === null ? <EmptyState text={list.empty} /> : null}
      />
    );
  } else {
    content = (
      <RefreshableScroll onRefresh={load}>
        {failed}
        {children}
      </RefreshableScroll>
    );
  }

  return (
    <View style={styles.page}>
      {header}
      <ReloadBar visible={section.reloading} />
      {content}
      {add === undefined ? null : <AddButton icon={add.icon} label={add.label} onPress={onAdd} />}
      <Snack state={section.snack} aboveButton={add !== undefined} />
      {section.modal}
    </View>
  );
}

function ErrorPanel({
  text,
  onRetry,
}: {
  text: string;
  onRetry: () => Promise<void>;
}): ReactElement {
  const theme = useTheme();
  return (
    <View role="alert" style={[styles.panel, { backgroundColor: theme.colors.errorContainer }]}>
      <Text
        variant="bodyMedium"
        style={[styles.panelText, { color: theme.colors.onErrorContainer }]}
      >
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

function EmptyState({ text }: { text: string }) {
  return <Text style={styles.empty}>{text}</Text>;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  panel: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    margin: 12,
    padding: 12,
    borderRadius: 12,
  },
  panelText: { flex: 1 },
  empty: { textAlign: "center", marginTop: 160 },
});
