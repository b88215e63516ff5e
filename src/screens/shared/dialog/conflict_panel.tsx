import { StyleSheet, View } from "react-native";
import { Button, Text, useTheme } from "react-native-paper";

import { inter } from "../../../theme";

/** One field of a form as a person reads it. */
export type FieldText = { label: string; text: string };

/** Where a conflict stands: only told, its latest values being fetched, shown, or gone. */
export type ConflictState<V> =
  | { stage: "told"; message: string }
  | { stage: "fetching"; message: string }
  | { stage: "shown"; message: string; latest: V; version: string | null; fields: FieldText[] }
  | { stage: "gone"; message: string };

/** The latest values beside the form's: each field, the ones that differ marked. */
export function compareFields(latest: FieldText[], mine: FieldText[]) {
  return latest.map((field) => {
    const own = mine.find((m) => m.label === field.label);
    return { ...field, differs: own !== undefined && own.text !== field.text, yours: own?.text };
  });
}

/**
 * Says that someone else changed the record since the dialog opened, and offers to see the
 * latest values (those that differ from the form marked), to take them into the form, or to
 * save the form's values over them. Everything typed stays in the form meanwhile.
 */
export function ConflictPanel<V>({
  conflict,
  mine,
  canFetch,
  onSeeLatest,
  onUseLatest,
  onSaveOver,
}: {
  conflict: ConflictState<V>;
  mine: FieldText[];
  canFetch: boolean;
  onSeeLatest: () => void;
  onUseLatest: () => void;
  onSaveOver: () => void;
}) {
  const theme = useTheme();
  const fields = conflict.stage === "shown" ? compareFields(conflict.fields, mine) : [];
  return (
    <View style={styles.panel} role="alert">
      <Text style={{ color: theme.colors.error }}>{conflict.message}</Text>
      {conflict.stage === "gone" ? (
        <Text>It has been deleted since: there is nothing left to save over.</Text>
      ) : null}
      {conflict.stage === "shown" ? (
        <View accessibilityLabel="Latest values" style={styles.fields}>
          <Text style={styles.heading}>Latest values</Text>
          {fields.map((field) => (
            <Text key={field.label} style={field.differs ? styles.differs : undefined}>
              {field.differs
                ? `• ${field.label}: ${field.text} (yours: ${field.yours ?? ""})`
                : `${field.label}: ${field.text}`}
            </Text>
          ))}
        </View>
      ) : null}
      <View style={styles.actions}>
        {conflict.stage === "shown" ? (
          <Button mode="outlined" onPress={onUseLatest}>
            Use latest values
          </Button>
        ) : canFetch && conflict.stage !== "gone" ? (
          <Button
            mode="outlined"
            onPress={onSeeLatest}
            loading={conflict.stage === "fetching"}
            disabled={conflict.stage === "fetching"}
          >
            See latest values
          </Button>
        ) : null}
        {conflict.stage === "gone" ? null : (
          <Button mode="outlined" onPress={onSaveOver} disabled={conflict.stage === "fetching"}>
            Save over them
          </Button>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { paddingHorizontal: 24, paddingTop: 12, gap: 8 },
  fields: { gap: 2 },
  heading: inter(700),
  differs: inter(700),
  actions: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
});
