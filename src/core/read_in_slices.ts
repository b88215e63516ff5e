/** How long reading runs before it lets the page answer a tap: under a long task, with room for a collection. */
const SLICE_MS = 16;
/** How many elements are read between looks at the clock. */
const BETWEEN_LOOKS = 64;

type Scheduler = { yield?: () => Promise<void> };

/**
 * A turn of the event loop. A browser's scheduler gives it without the few milliseconds that a
 * timer set from a timer waits; elsewhere a timer.
 */
function nextTurn(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (scheduler?.yield !== undefined) return scheduler.yield();
  return new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/**
 * Each element of `list` read by `read`, in order, in slices of a few milliseconds with a turn
 * of the event loop between them, so a list of tens of thousands of records does not hold the
 * page. Each element is let go from `list` once read, so a long list is not held twice.
 */
export async function readInSlices<T, R>(
  list: T[],
  read: (element: T, index: number) => R,
): Promise<R[]> {
  const records: R[] = [];
  let sliceStarted = Date.now();
  for (let index = 0; index < list.length; index++) {
    records.push(read(list[index] as T, index));
    (list as unknown[])[index] = undefined;
    if (index % BETWEEN_LOOKS === BETWEEN_LOOKS - 1 && Date.now() - sliceStarted >= SLICE_MS) {
      await nextTurn();
      sliceStarted = Date.now();
    }
  }
  return records;
}
