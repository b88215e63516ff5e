import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import type { ComponentProps } from "react";

import { glyphName } from "./icons";

type Props = Omit<ComponentProps<typeof MaterialIcons>, "name"> & { name: string };

/**
 * Stands in for @expo/vector-icons/MaterialCommunityIcons (metro.config.js and jest.config.js
 * send that module here), which Paper draws some of its own icons with whatever icon the app
 * gives it: the same icons, from Material Icons.
 */
export default function CommunityIcons({ name, ...props }: Props) {
  return <MaterialIcons name={glyphName(name)} {...props} />;
}
