/** Only the browser build needs help with keyboard focus; Android keeps the platform's behaviour. */
export function useKeyboardFocus(_ringColour: string): void {}
