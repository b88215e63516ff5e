/** How the session is shared with the console's other windows (browser tabs). */
export interface SessionSharing {
  /** Runs `run` while no other window runs its own; gives what `run` gave. */
  exclusive<T>(run: () => Promise<T>): Promise<T>;
  /** Calls `changed` whenever another window writes or removes the stored tokens. */
  watch(changed: () => void): () => void;
}

/** A console with one window: nothing to wait for, nobody else writing. */
export const soloSession: SessionSharing = {
  exclusive: (run) => run(),
  watch: () => () => {},
};
