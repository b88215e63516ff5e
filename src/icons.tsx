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
 * names some Paper components draw themselves (chevrons, checks).
 */
export function MaterialIcon({ name, color, size = 24 }: IconProps) {
  const glyph = glyphName(name);
  if (glyph in MaterialIcons.glyphMap) {
    return (
      <MaterialIcons
        name={glyph as ComponentProps<typeof MaterialIcons>["name"]}
        color={color}
        size={size}
      />
    );
  }
  return (
    <MaterialCommunityIcons
      name={glyph as ComponentProps<typeof MaterialCommunityIcons>["name"]}
      color={color}
      size={size}
    />
  );
}

export const iconFonts = { ...MaterialIcons.font, ...MaterialCommunityIcons.font };
