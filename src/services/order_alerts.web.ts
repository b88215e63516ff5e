/*
 * Alerts in the browser through two separate channels: a sound made by one AudioContext, which
 * prime and chime share, and system notifications, shown only once permission is granted. Where
 * the browser lacks the API, these calls do nothing or answer "unsupported".
 */
import type { AlertPermission, OrderAlerts } from "./order_alerts";

const CHIME_HZ = [880, 1320];
const NOTE_S = 0.12;

let audio: AudioContext | null = null;

const hasNotifications = () => typeof window !== "undefined" && "Notification" in window;

/** The browser's notifications and a two-note chime made with Web Audio (no sound file). */
export const orderAlerts: OrderAlerts = {
  permission: (): AlertPermission => (hasNotifications() ? Notification.permission : "unsupported"),

  async requestPermission(): Promise<AlertPermission> {
    if (!hasNotifications()) return "unsupported";
    return Notification.requestPermission();
  },

  prime(): void {
    if (typeof AudioContext === "undefined") return;
    audio ??= new AudioContext();
    // Browsers can hold a context suspended until the user acts, so this belongs in a call made
    // from a tap.
    void audio.resume();
  },

  chime(): void {
    if (typeof AudioContext === "undefined") return;
    audio ??= new AudioContext();
    const start = audio.currentTime;
    CHIME_HZ.forEach((hz, index) => {
      const at = start + index * NOTE_S;
      const tone = audio!.createOscillator();
      const level = audio!.createGain();
      tone.frequency.value = hz;
      level.gain.setValueAtTime(0.2, at);
      // An exponential ramp cannot end at zero, hence 0.001. The first note fades out by start +
      // 0.12, just as the second begins.
      level.gain.exponentialRampToValueAtTime(0.001, at + NOTE_S);
      tone.connect(level).connect(audio!.destination);
      tone.start(at);
      tone.stop(at + NOTE_S);
    });
  },

  notify(title: string, body: string): void {
    if (!hasNotifications() || Notification.permission !== "granted") return;
    // One notification for the orders that keep coming, replaced rather than piled up.
    new Notification(title, { body, tag: "vorenta-new-orders" });
  },
};
