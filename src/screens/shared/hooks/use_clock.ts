import { useEffect, useState } from "react";

/** The time now, in epoch milliseconds, drawn afresh every `everyMs` while the screen is shown. */
export function useClock(everyMs: number): number {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), everyMs);
    return () => clearInterval(timer);
  }, [everyMs]);
  return now;
}
