/*
 * Supplies the notification ports with push and local parts that accept calls and do nothing, so
 * callers need no special case for a platform without them. Only isAndroid, read from the running
 * platform, and log carry anything real.
 */
import { Platform } from "react-native";

import type { LocalNotifier, NotificationPorts, PushClient } from "./notification_ports";

/** No push service here: no device token, and no message ever arrives. */
const quietPush: PushClient = {
  initializeApp: async () => {},
  setBackgroundMessageHandler: () => {},
  requestPermission: async () => {},
  getToken: async () => null,
  deleteToken: async () => {},
  onMessage: () => {},
  onNotificationOpenedApp: () => {},
};

const quietLocal: LocalNotifier = {
  initialize: async () => {},
  createChannel: async () => {},
  show: async () => {},
};

export function platformPorts(): NotificationPorts {
  return {
    push: quietPush,
    local: quietLocal,
    isAndroid: Platform.OS === "android",
    log: (line) => console.log(line),
  };
}
