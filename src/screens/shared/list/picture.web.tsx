import { useState } from "react";

import { useFastScroll } from "./fast_scroll";

/**
 * A square picture from the network, `onError` when it cannot load. A plain image the browser
 * fetches and decodes off the main thread once it nears the screen, with nothing measured per
 * draw (expo-image measures its box on every draw, which forces a layout per row). One that
 * comes into view while its list is flung waits for the fling to end: fetching and painting a
 * picture per row that flies by would cost the fling its frames.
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
  const [started, setStarted] = useState(false);
  const flung = useFastScroll(!started);
  if (!started && !flung) setStarted(true);
  if (!started) return <div style={{ width: size, height: size }} />;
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
