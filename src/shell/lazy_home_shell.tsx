// Android runs one bundle: the shell is in it from the start, with nothing to fetch or run first.
export { HomeShell as LazyHomeShell } from "./home_shell";

export function prepareHomeShell(_sessionSaved: boolean): void {}

export function startHomeShell(): void {}
