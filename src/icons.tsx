import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import type { ComponentProps } from "react";

type GlyphName = ComponentProps<typeof MaterialIcons>["name"];
type IconProps = { name: string; color?: string; size?: number };

/**
 * The Material Community names Paper draws some icons under (an accordion's chevrons, a chip's
 * check, a checkbox), with the same icon in Material Icons: the console ships that one icon
 * font only, not the other's 1.3 MB and its 190 kB glyph table.
 */
const COMMUNITY_NAMES: Record<string, GlyphName> = {
  "chevron-up": "expand-less",
  "chevron-down": "expand-more",
  "menu-up": "arrow-drop-up",
  "menu-down": "arrow-drop-down",
  "arrow-left": "arrow-back",
  "arrow-up": "arrow-upward",
  "close-circle": "cancel",
  "checkbox-marked": "check-box",
  "checkbox-blank-outline": "check-box-outline-blank",
  "minus-box": "indeterminate-check-box",
  "radiobox-marked": "radio-button-checked",
  "radiobox-blank": "radio-button-unchecked",
  "page-first": "first-page",
  "page-last": "last-page",
  "dots-vertical": "more-vert",
  magnify: "search",
};

/**
 * The Material Icons name of an icon: as Google writes it (receipt_long; the font spells it
 * receipt-long), or one of the community names Paper uses.
 */
export function glyphName(name: string): GlyphName {
  const spelt = name.replace(/_/g, "-");
  return COMMUNITY_NAMES[spelt] ?? (spelt as GlyphName);
}

/**
 * Paper's icon provider, Material Icons. A glyph is a private-use character, nothing a screen
 * reader can say: the control or badge around it has the name.
 */
export function MaterialIcon({ name, color, size = 24 }: IconProps) {
  return <MaterialIcons name={glyphName(name)} color={color} size={size} aria-hidden />;
}

export const iconFonts = { ...MaterialIcons.font };

/** The family Material Icons are drawn in. */
export const MATERIAL_FAMILY = Object.keys(MaterialIcons.font)[0] as string;
