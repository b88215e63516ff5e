import { ACCESS_KEY, REFRESH_KEY } from "./api_client";
import type { SessionSharing } from "./session_sharing";

const LOCK_NAME = "vorenta-admin-renewal";
const MARKER_KEY = "renewal_lock_admin";
// Longer than a renewal can take (its request has a 20 s limit), so a closed tab's marker expires.
const MARKER_MS = 30_000;

type Marker = { owner: string; until: number };

function readMarker(): Marker | null {
  try {
    const marker = JSON.parse(window.localStorage.getItem(MARKER_KEY) ?? "null") as Marker | null;
    return marker !== null && marker.until > Date.now() ? marker : null;
  } catch {
    return null;
  }
}

/** Resolves at the next change of the marker, or after `ms`. */
function markerChangeOr(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      window.removeEventListener("storage", onStorage);
      clearTimeout(timer);
      resolve();
    };
    const onStorage = (event: StorageEvent) => {
      if (event.key === MARKER_KEY || event.key === null) done();
    };
    const timer = setTimeout(done, ms);
    window.addEventListener("storage", onStorage);
  });
}

/**
 * Browsers without Web Locks: a marker in localStorage says which tab renews; the others wait
 * for the storage event that removes it (or for it to expire) before they take their turn.
 */
async function markerLock<T>(run: () => Promise<T>): Promise<T> {
  const owner = `${Date.now()}-${Math.random()}`;
  for (;;) {
    const held = readMarker();
    if (held === null) {
      window.localStorage.setItem(
        MARKER_KEY,
        JSON.stringify({ owner, until: Date.now() + MARKER_MS }),
      );
      // Two tabs may have written at once: the last write stands, the other tab waits.
      await new Promise((resolve) => setTimeout(resolve, 20));
      if (readMarker()?.owner === owner) break;
    } else {
      await markerChangeOr(held.until - Date.now());
    }
  }
  try {
    return await run();
  } finally {
    if (readMarker()?.owner === owner) window.localStorage.removeItem(MARKER_KEY);
  }
}

// How long a tab that waited for another's renewal waits for its tokens to reach this tab.
const SETTLE_MS = 1000;

/** Resolves once another tab's refresh token has reached this one, or after `SETTLE_MS`. */
function refreshTokenArrival(): { arrived: () => Promise<void> } {
  let seen = false;
  let wake = () => {};
  const onStorage = (event: StorageEvent) => {
    if (event.key !== REFRESH_KEY && event.key !== null) return;
    seen = true;
    wake();
  };
  window.addEventListener("storage", onStorage);
  return {
    arrived: () =>
      new Promise<void>((resolve) => {
        const done = () => {
          window.removeEventListener("storage", onStorage);
          clearTimeout(timer);
          resolve();
        };
        wake = done;
        const timer = setTimeout(done, seen ? 0 : SETTLE_MS);
      }),
  };
}

// How long a tab keeps the lock after its renewal, for its tokens to reach the other tabs.
const LINGER_MS = 250;

/**
 * Runs `run` under the lock (or gives `busy` when `ifAvailable` and it is taken), handing back
 * its result at once but keeping the lock a moment longer: another tab's storage learns of
 * the tokens just written a little after they were written.
 */
function underLock<T>(
  locks: LockManager,
  ifAvailable: boolean,
  run: () => Promise<T>,
): Promise<T | typeof busy> {
  return new Promise((resolve, reject) => {
    locks
      .request(LOCK_NAME, { ifAvailable }, async (lock) => {
        if (lock === null) return resolve(busy);
        try {
          resolve(await run());
        } catch (error) {
          reject(error);
        }
        await new Promise((linger) => setTimeout(linger, LINGER_MS));
      })
      .catch(reject);
  });
}

const busy = Symbol("busy");

/**
 * Web Locks. A lock that was held by another tab was held for its renewal, whose tokens reach
 * this tab's localStorage a moment after they were written: they are waited for, so that the
 * store read first does not still show the refresh token the renewal replaced.
 */
async function webLock<T>(locks: LockManager, run: () => Promise<T>): Promise<T> {
  const free = await underLock(locks, true, run);
  if (free !== busy) return free;
  const arrival = refreshTokenArrival();
  const result = await underLock(locks, false, async () => {
    await arrival.arrived();
    return run();
  });
  return result as T;
}

/** The tabs of one browser share their session: one renewal at a time, and each tab's tokens. */
export const windowSession: SessionSharing = {
  exclusive<T>(run: () => Promise<T>): Promise<T> {
    const locks = typeof navigator === "undefined" ? undefined : navigator.locks;
    return locks === undefined ? markerLock(run) : webLock(locks, run);
  },
  watch(changed) {
    const onStorage = (event: StorageEvent) => {
      // A null key is localStorage.clear() in another tab.
      if (event.key === ACCESS_KEY || event.key === REFRESH_KEY || event.key === null) changed();
    };
    window.addEventListener("storage", onStorage);
    return () => window.removeEventListener("storage", onStorage);
  },
};
