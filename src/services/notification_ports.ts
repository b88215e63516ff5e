/** A push message as the console reads it: an optional notification part and a data map. */
export interface PushMessage {
  notification?: { title?: string | null; body?: string | null } | null;
  data?: Record<string, string> | null;
}

export interface PermissionRequest {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  announcement: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  providesAppNotificationSettings: boolean;
}

/** The push service (Firebase Cloud Messaging on Android). */
export interface PushClient {
  /** Initialises the Firebase app with the platform's default configuration. */
  initializeApp(): Promise<void>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  requestPermission(request: PermissionRequest): Promise<void>;
  /** The device token, or null when the device has none. */
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  onMessage(listener: (message: PushMessage) => void): void;
  onNotificationOpenedApp(listener: (message: PushMessage) => void): void;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** Android importance level: 4 is high. */
  importance: number;
  groupId: string | null;
  showBadge: boolean;
  playSound: boolean;
  /** null is the platform's default sound. */
  sound: string | null;
  enableVibration: boolean;
  /** null is the platform's default pattern. */
  vibrationPattern: number[] | null;
  enableLights: boolean;
  lightColor: string | null;
  /** Android audio-attributes usage: 5 is notifications. */
  audioUsage: number;
}

export interface AndroidNotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  importance: number;
  /** Android notification priority: 1 is high. */
  priority: number;
  audioUsage: number;
  channelAction: "createIfNotExists";
}

export interface LocalNotification {
  id: number;
  title: string | null;
  body: string | null;
  android: AndroidNotificationDetails;
  payload: string | null;
}

/** The device's local-notification facility (Android notifications with channels). */
export interface LocalNotifier {
  initialize(settings: { androidDefaultIcon: string }): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

export interface NotificationPorts {
  push: PushClient;
  local: LocalNotifier;
  isAndroid: boolean;
  /** The debug log. */
  log: (line: string) => void;
}
