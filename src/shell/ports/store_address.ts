/** Android has no address bar: the chosen store is kept as a device preference alone. */
export const storeAddress = {
  read: (): string | null => null,
  show: (_code: string): void => {},
};
