/** What the browser lets the console do about alerts; "unsupported" where there is no such thing. */
export type AlertPermission = "granted" | "denied" | "default" | "unsupported";

/** A short sound and a system notification for new orders, where the platform has them. */
export type OrderAlerts = {
  permission(): AlertPermission;
  /** Asks the user once; call it from a tap, as browsers require. */
  requestPermission(): Promise<AlertPermission>;
  /** Readies the sound within a tap, so later alerts may play without one. */
  prime(): void;
  chime(): void;
  notify(title: string, body: string): void;
};

/** Android alerts through its push notifications: nothing of this kind here. */
export const orderAlerts: OrderAlerts = {
  permission: () => "unsupported",
  requestPermission: async () => "unsupported",
  prime: () => {},
  chime: () => {},
  notify: () => {},
};
