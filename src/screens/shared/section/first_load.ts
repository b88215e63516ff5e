import { createContext } from "react";

/**
 * A section's first load, started the moment the section was chosen so that its requests
 * travel while the section is drawn; handed over once, so a later visit loads afresh.
 */
export class StartedLoad {
  private pending: Promise<void> | null;

  constructor(
    readonly index: number,
    load: Promise<void>,
  ) {
    // Its failure is the section's to show once drawn, not an uncaught error meanwhile.
    load.catch(() => undefined);
    this.pending = load;
  }

  take(): Promise<void> | null {
    const load = this.pending;
    this.pending = null;
    return load;
  }
}

/** The started load of the section being opened; null when it opened any other way. */
export const FirstLoad = createContext<StartedLoad | null>(null);
