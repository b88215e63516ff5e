/** The window's title: Android's task switcher keeps the app's name. */
export function setPageTitle(_title: string): void {}
