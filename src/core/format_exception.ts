/**
 * A reply the console cannot read: not valid in its charset, not JSON, or not of the shape
 * asked for. Its text form is the sentence a person sees; `detail` says what was wrong.
 */
export class FormatException extends Error {
  constructor(
    readonly status: number | null,
    readonly detail: string,
  ) {
    super(
      status === null
        ? "The server sent a reply the console cannot read."
        : `The server sent a reply the console cannot read (status ${status}).`,
    );
    this.name = "FormatException";
  }

  toString(): string {
    return this.message;
  }
}

/** A successful reply of the wrong shape; `detail` says how. */
export function wrongShape(detail: string): FormatException {
  return new FormatException(null, detail);
}
