/*
 * Connects the app's notification ports to Firebase for push messages and to Expo for
 * notifications the app shows itself. Incoming messages pass through toPushMessage before a
 * handler or listener sees them, so callers never meet Firebase's own message type. In the other
 * direction, numeric importance and priority levels are looked up in the two tables before Expo
 * gets them.
 */
import { getApp } from "@react-native-firebase/app";
import {
  deleteToken,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from "@react-native-firebase/messaging";
import * as Notifications from "expo-notifications";

import type {
  LocalNotifier,
  NotificationPorts,
  PushClient,
  PushMessage,
} from "./notification_ports";

// Android's importance levels (NotificationManager) in expo-notifications' own numbering.
const IMPORTANCE: Record<number, Notifications.AndroidImportance> = {
  0: Notifications.AndroidImportance.NONE,
  1: Notifications.AndroidImportance.MIN,
  2: Notifications.AndroidImportance.LOW,
  3: Notifications.AndroidImportance.DEFAULT,
  4: Notifications.AndroidImportance.HIGH,
  5: Notifications.AndroidImportance.MAX,
};

// Android's notification priorities (NotificationCompat) by name.
const PRIORITY: Record<number, Notifications.AndroidNotificationPriority> = {
  [-2]: Notifications.AndroidNotificationPriority.MIN,
  [-1]: Notifications.AndroidNotificationPriority.LOW,
  0: Notifications.AndroidNotificationPriority.DEFAULT,
  1: Notifications.AndroidNotificationPriority.HIGH,
  2: Notifications.AndroidNotificationPriority.MAX,
};

/**
 * Flattens the data to strings: a value { a: 1 } becomes the text {"a":1}, while a string passes
 * unchanged. Missing data becomes an empty object, and a missing title or body becomes null.
 */
function toPushMessage(message: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data ?? {})) {
    data[key] = typeof value === "string" ? value : JSON.stringify(value);
  }
  return {
    notification: message.notification
      ? { title: message.notification.title ?? null, body: message.notification.body ?? null }
      : null,
    data,
  };
}

const firebasePush: PushClient = {
  initializeApp: async () => {
    // Only looks up the default app, which is set up natively. It throws if there is none, and the
    // promise then rejects.
    getApp();
  },
  // What the handler returns goes back to Firebase, which keeps the background task going until
  // that promise settles.
  setBackgroundMessageHandler: (handler) =>
    setBackgroundMessageHandler(getMessaging(), (message) => handler(toPushMessage(message))),
  requestPermission: async (request) => {
    await requestPermission(getMessaging(), request);
    // Android 13 and later ask for POST_NOTIFICATIONS, which Firebase's call leaves alone.
    await Notifications.requestPermissionsAsync({
      ios: { allowAlert: request.alert, allowBadge: request.badge, allowSound: request.sound },
    });
  },
  // An empty token counts as none, so callers need to test for null alone.
  getToken: async () => (await getToken(getMessaging())) || null,
  deleteToken: () => deleteToken(getMessaging()),
  // Register once: the unsubscribe function is not handed back, so a listener stays, and a second
  // one would get the same messages too.
  onMessage: (listener) => {
    onMessage(getMessaging(), (message) => listener(toPushMessage(message)));
  },
  onNotificationOpenedApp: (listener) => {
    onNotificationOpenedApp(getMessaging(), (message) => listener(toPushMessage(message)));
  },
};

const expoLocal: LocalNotifier = {
  initialize: async () => {
    // The default small icon is the launcher icon, set for the app in app.config.ts.
    Notifications.setNotificationHandler({
      // Without a handler, Expo shows nothing for a notification that arrives while the app is in
      // the foreground.
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
  },
  createChannel: async (channel) => {
    // An existing channel is left as it is, so a changed definition takes effect only under a new
    // id or after a reinstall.
    if (await Notifications.getNotificationChannelAsync(channel.id)) return;
    // An importance missing from the table falls back to DEFAULT. With playSound false the sound
    // is null, which means silent; with it true and no sound named, it is "default". The vibration
    // pattern and light colour are left out altogether when not given.
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance] ?? Notifications.AndroidImportance.DEFAULT,
      groupId: channel.groupId,
      showBadge: channel.showBadge,
      sound: channel.playSound ? (channel.sound ?? "default") : null,
      enableVibrate: channel.enableVibration,
      ...(channel.vibrationPattern ? { vibrationPattern: channel.vibrationPattern } : {}),
      enableLights: channel.enableLights,
      ...(channel.lightColor ? { lightColor: channel.lightColor } : {}),
      audioAttributes: { usage: channel.audioUsage },
    });
  },
  show: async (notification) => {
    // A trigger with nothing but a channel shows the notification at once. The id serves as
    // identifier, so showing the same id again replaces the earlier notification.
    await Notifications.scheduleNotificationAsync({
      identifier: String(notification.id),
      content: {
        title: notification.title,
        body: notification.body,
        data: notification.payload === null ? {} : { payload: notification.payload },
        priority: PRIORITY[notification.android.priority],
      },
      trigger: { channelId: notification.android.channelId },
    });
  },
};

export function platformPorts(): NotificationPorts {
  return {
    push: firebasePush,
    local: expoLocal,
    isAndroid: true,
    log: (line) => console.log(line),
  };
}
