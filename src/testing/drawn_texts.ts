import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { screen } from "@testing-library/react-native";

/** The part of a rendered node that the reading needs. */
interface DrawnNode {
  type: unknown;
  props: { children?: unknown; style?: unknown };
  findAll(predicate: (node: DrawnNode) => boolean): DrawnNode[];
}

function glyphNames(glyphMap: Record<string, number | string>): Map<string, string> {
  return new Map(
    Object.entries(glyphMap).map(([name, glyph]) => [
      typeof glyph === "number" ? String.fromCodePoint(glyph) : glyph,
      name.replace(/-/g, "_"),
    ]),
  );
}

const icons: Record<string, Map<string, string>> = {
  material: glyphNames(MaterialIcons.glyphMap),
};

function fontFamily(node: DrawnNode): string | undefined {
  const style = [node.props.style].flat(Infinity) as ({ fontFamily?: string } | undefined)[];
  return style.reduce<string | undefined>((family, s) => s?.fontFamily ?? family, undefined);
}

/**
 * Every text drawn under `root`, in drawing order; an icon reads as its Material name in
 * brackets, e.g. "[local_offer]".
 */
export function drawnTexts(root: DrawnNode = screen.root): string[] {
  return root
    .findAll((node) => node.type === "Text")
    .map((node) => {
      const text = [node.props.children]
        .flat()
        .filter((c) => typeof c === "string" || typeof c === "number")
        .join("");
      const icon = icons[fontFamily(node) ?? ""]?.get(text);
      return icon === undefined ? text : `[${icon}]`;
    });
}
