/* eslint-disable @typescript-eslint/no-require-imports -- a part runs when it is required */
import type * as Console from "./main";

/**
 * A web page runs the bundle's modules when they are first required. Run in one go, the
 * framework, Paper and the sign-in screen held the page for a single long task before the form
 * could take a tap (≈ 350 ms on a phone's CPU). Here they run a part at a time, each in a task
 * of its own (≈ 10-30 ms on a phone), in the order the first frame needs them; what a part
 * shares with an earlier one has already run.
 */
const PARTS: (() => unknown)[] = [
  () => require("react-dom/client"),
  // The root's registry, react-native-web's style sheet and Expo's modules.
  () => require("expo"),
  // Paper's themes and the colour maths they use.
  () => require("./theme"),
  () => require("./icons"),
  () => require("react-native-web/dist/exports/Animated"),
  // Paper's button and text, with the shell's chunk loader.
  () => require("./shell/lazy_home_shell"),
  () => require("./screens/shared/fields/text_field"),
  () => require("./screens/login_screen"),
];

/** Resolves in a task of its own; a timer would be held back 4 ms once timers nest. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

export async function start(): Promise<void> {
  for (const part of PARTS) {
    await nextTask();
    part();
  }
  await nextTask();
  await (require("./main") as typeof Console).main();
}
