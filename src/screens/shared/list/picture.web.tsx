/**
 * A square picture from the network, `onError` when it cannot load. A plain image the browser
 * fetches and decodes off the main thread once it nears the screen, with nothing measured per
 * draw (expo-image measures its box on every draw, which forces a layout per row).
 */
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
    <img
      src={uri}
      width={size}
      height={size}
      // The row around it names what it shows: the picture adds nothing to read out.
      alt=""
      loading="lazy"
      decoding="async"
      style={{ objectFit: "cover", display: "block" }}
      onError={onError}
    />
  );
}
