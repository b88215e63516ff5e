/** How long reading runs before it lets the page answer a tap: well under a long task. */
const SLICE_MS = 8;
/** How many elements are read between looks at the clock. */
const BETWEEN_LOOKS = 64;

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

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
