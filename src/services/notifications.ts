import { ApiClient } from "../core/api_client";
import { foregroundMessages } from "../core/foreground_messages";
import { plainText } from "../core/json";

import type {
  AndroidNotificationDetails,
  NotificationPorts,
  PermissionRequest,
  PushMessage,
} from "./notification_ports";

const CHANNEL_ID = "vorenta_admin";
const CHANNEL_NAME = "Admin alerts";
const CHANNEL_DESCRIPTION = "New orders, alerts, and system notifications";
const DEFAULT_ICON = "@mipmap/ic_launcher";
const DEVICES_PATH = "/auth/devices";
const PLATFORM = "android";
const IMPORTANCE_HIGH = 4;
const PRIORITY_HIGH = 1;
const USAGE_NOTIFICATION = 5;

const PERMISSIONS: PermissionRequest = {
  alert: true,
  badge: true,
  sound: true,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  providesAppNotificationSettings: false,
};

const DETAILS: AndroidNotificationDetails = {
  channelId: CHANNEL_ID,
  channelName: CHANNEL_NAME,
  channelDescription: CHANNEL_DESCRIPTION,
  importance: IMPORTANCE_HIGH,
  priority: PRIORITY_HIGH,
  audioUsage: USAGE_NOTIFICATION,
  channelAction: "createIfNotExists",
};

function dataText(message: PushMessage): string {
  return plainText(message.data ?? {});
}

let ports: NotificationPorts | null = null;

function currentPorts(): NotificationPorts {
  if (ports === null) throw new Error("NotificationsService.configure was not called.");
  return ports;
}

/** Push messages: Firebase set-up, the alert channel, foreground alerts, device registration. */
export class NotificationsService {
  private static _initialized = false;
  private static _lastId = 0;

  /** Chooses the push client and notifier; also returns the service to its first state. */
  static configure(next: NotificationPorts): void {
    ports = next;
    NotificationsService._initialized = false;
    NotificationsService._lastId = 0;
  }

  static async init(): Promise<void> {
    if (NotificationsService._initialized) return;
    NotificationsService._initialized = true;
    const { push, local, isAndroid, log } = currentPorts();
    try {
      await push.initializeApp();
    } catch (error) {
      log(`[fcm] Firebase.initializeApp failed: ${String(error)}`);
      return;
    }
    await local.initialize({ androidDefaultIcon: DEFAULT_ICON });
    if (isAndroid) {
      await local.createChannel({
        id: CHANNEL_ID,
        name: CHANNEL_NAME,
        description: CHANNEL_DESCRIPTION,
        importance: IMPORTANCE_HIGH,
        groupId: null,
        showBadge: true,
        playSound: true,
        sound: null,
        enableVibration: true,
        vibrationPattern: null,
        enableLights: false,
        lightColor: null,
        audioUsage: USAGE_NOTIFICATION,
      });
    }
    await push.requestPermission(PERMISSIONS);
    push.onMessage((message) => {
      foregroundMessages.received();
      void NotificationsService._showLocal(message);
    });
    push.onNotificationOpenedApp((message) => log(`opened: ${dataText(message)}`));
  }

  /**
   * Hands `_bgHandler` to the push client. A message to a closed app runs the bundle without
   * a window and looks for the handler as soon as the bundle has run, so the entry file sets
   * it before the app is registered and before anything waits.
   */
  static setBackgroundHandler(): void {
    currentPorts().push.setBackgroundMessageHandler(_bgHandler);
  }

  static async registerToken(): Promise<void> {
    const { push, log } = currentPorts();
    try {
      const token = await push.getToken();
      if (token === null) return;
      await ApiClient.post(DEVICES_PATH, { token, platform: PLATFORM });
    } catch (error) {
      log(`[fcm] registerToken failed: ${String(error)}`);
    }
  }

  /**
   * Removes the device from the back end while a session can still do so, then deletes the
   * device token, so no admin alert reaches it again whatever the back end answered.
   */
  static async unregisterToken(): Promise<void> {
    const { push } = currentPorts();
    try {
      const token = await push.getToken();
      if (token !== null && ApiClient.token !== null) await ApiClient.delete(DEVICES_PATH);
    } catch {
      // An unreachable or refusing back end does not keep the device token alive.
    }
    try {
      await push.deleteToken();
    } catch {
      // Sign-out goes on whether or not the device could be removed.
    }
  }

  /**
   * Ids follow the clock, so an alert never takes the id, and so the place, of one that an
   * earlier run of the console left in the tray; alerts within one millisecond count on.
   */
  private static _nextId(): number {
    NotificationsService._lastId = Math.max(Date.now(), NotificationsService._lastId + 1);
    return NotificationsService._lastId;
  }

  static async _showLocal(message: PushMessage): Promise<void> {
    const notification = message.notification;
    if (!notification) return;
    const data = message.data ?? {};
    await currentPorts().local.show({
      id: NotificationsService._nextId(),
      title: notification.title ?? null,
      body: notification.body ?? null,
      android: DETAILS,
      payload: Object.keys(data).length === 0 ? null : dataText(message),
    });
  }
}

/** Runs for messages that arrive while the console is not in the foreground. */
export async function _bgHandler(_message: PushMessage): Promise<void> {
  await currentPorts().push.initializeApp();
}
