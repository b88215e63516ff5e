/** A reply body that could not be read: not valid in its charset, or not JSON. */
export class FormatException extends Error {
  constructor(detail: string) {
    super(`FormatException: ${detail}`);
    this.name = "FormatException";
  }

  toString(): string {
    return this.message;
  }
}
