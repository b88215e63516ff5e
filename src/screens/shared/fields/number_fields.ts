import type { NumberReading } from "../../../core/numbers";
import type { FieldErrors, Reading } from "../dialog/editor";

/**
 * Reads a form's number fields together: every value when all of them read, else the error
 * of each field that does not.
 */
export function readFields<V, K extends keyof V>(
  readings: Record<K, NumberReading>,
): Reading<V, Record<K, number>> {
  const values = {} as Record<K, number>;
  const errors: FieldErrors<V> = {};
  for (const key of Object.keys(readings) as K[]) {
    const reading = readings[key];
    if (reading.error === undefined) values[key] = reading.value;
    else errors[key] = reading.error;
  }
  return Object.keys(errors).length === 0 ? { value: values } : { errors };
}
