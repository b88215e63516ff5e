import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import * as Font from "expo-font";
import type { ComponentProps } from "react";
import { Text, type TextStyle } from "react-native";

import { MATERIAL_FAMILY, MaterialIcon } from "../../../icons";

type GlyphName = ComponentProps<typeof MaterialIcons>["name"];

/**
 * A Material icon as one character of the icon font, in a style made ahead (see `useRowStyles`),
 * for what lists draw by the hundred. Until the font is there the icon set draws it, which
 * waits for the font rather than show a stand-in character.
 */
export function Glyph({
  name,
  style,
}: {
  name: GlyphName;
  style: TextStyle & { fontSize: number; color: string };
}) {
  if (!Font.isLoaded(MATERIAL_FAMILY)) {
    return <MaterialIcon name={name} size={style.fontSize} color={style.color} />;
  }
  const glyph = MaterialIcons.glyphMap[name];
  return (
    <Text aria-hidden selectable={false} style={style}>
      {typeof glyph === "number" ? String.fromCodePoint(glyph) : glyph}
    </Text>
  );
}
