/** Only the browser build draws a ring of its own; Android keeps the platform's behaviour. */
export function useFocusRing(_color: string): void {}
