import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import type { ComponentProps } from "react";

type IconProps = { name: string; color?: string; size?: number };

/** Material icon names as Google writes them (receipt_long); the font spells them receipt-long. */
function glyphName(name: string): string {
  return name.replace(/_/g, "-");
}

/**
 * Paper's icon provider: Material Icons, falling back to Material Community Icons for the
 * names some Paper components draw themselves (chevrons, checks). A glyph is a private-use
 * character, nothing a screen reader can say: the control or badge around it has the name.
 */
export function MaterialIcon({ name, color, size = 24 }: IconProps) {
  const glyph = glyphName(name);
  if (glyph in MaterialIcons.glyphMap) {
    return (
      <MaterialIcons
        name={glyph as ComponentProps<typeof MaterialIcons>["name"]}
        color={color}
        size={size}
        aria-hidden
      />
    );
  }
  return (
    <MaterialCommunityIcons
      name={glyph as ComponentProps<typeof MaterialCommunityIcons>["name"]}
      color={color}
      size={size}
      aria-hidden
    />
  );
}

export const iconFonts = { ...MaterialIcons.font, ...MaterialCommunityIcons.font };

/** The family Material Icons are drawn in. */
export const MATERIAL_FAMILY = Object.keys(MaterialIcons.font)[0] as string;
