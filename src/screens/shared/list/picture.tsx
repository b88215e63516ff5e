import { Image } from "expo-image";

/** A square picture from the network, kept in the disk cache; `onError` when it cannot load. */
export function Picture({
  uri,
  size,
  onError,
}: {
  uri: string;
  size: number;
  onError: () => void;
}) {
  return (
    <Image
      source={{ uri }}
      style={{ width: size, height: size }}
      cachePolicy="disk"
      contentFit="cover"
      // The row around it names what it shows: the picture adds nothing to read out.
      accessibilityLabel=""
      onError={onError}
    />
  );
}
