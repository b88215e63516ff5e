import { useCallback, useEffect, useRef, useState } from "react";

import type { SectionHistory } from "./section_history_type";
import { canonicalPath, sectionOfPath } from "./section_paths";
import { sectionAt, SECTIONS } from "./sections";
import { webHistory } from "./web_history";

/**
 * Web: each section has its own address. The shell opens on the section the address names
 * (after a reload or from a deep link, also through sign-in), choosing a section adds a history
 * entry, and Back and Forward move between the sections visited.
 */
export function useSectionHistory(): SectionHistory {
  const [index, setIndex] = useState(() => sectionOfPath(SECTIONS, webHistory.pathname()));
  const current = useRef(index);
  const forget = useRef(false);

  useEffect(() => {
    // An unknown or loosely written address shows Home's or its section's own.
    webHistory.replace(canonicalPath(SECTIONS, webHistory.pathname()));
    const stop = webHistory.onSectionPop((pathname) => {
      current.current = sectionOfPath(SECTIONS, pathname);
      setIndex(current.current);
    });
    return () => {
      stop();
      if (forget.current) webHistory.replace("/");
    };
  }, []);

  const select = useCallback((next: number) => {
    if (next === current.current) return;
    current.current = next;
    webHistory.push(sectionAt(next).path);
    setIndex(next);
  }, []);

  const forgetOnLeave = useCallback(() => {
    forget.current = true;
  }, []);

  return { index, select, forgetOnLeave };
}
