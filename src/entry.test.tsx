import { render, screen } from "@testing-library/react-native";
import { registerRootComponent } from "expo";
import type { ComponentType } from "react";

import { main } from "./main";

/** What happened at start-up, in order: the background handler set, the root registered. */
const mockSteps: string[] = [];

jest.mock("expo", () => ({
  ...jest.requireActual("expo"),
  registerRootComponent: jest.fn(() => mockSteps.push("root registered")),
}));

// The Android ports themselves, over a Firebase that records what it is asked and a notifier
// that does nothing (neither can start under Jest).
jest.mock("./services/platform_ports", () =>
  jest.requireActual("./services/platform_ports.android"),
);
jest.mock("expo-notifications", () => ({
  AndroidImportance: {},
  AndroidNotificationPriority: {},
  setNotificationHandler: jest.fn(),
  getNotificationChannelAsync: jest.fn(async () => null),
  setNotificationChannelAsync: jest.fn(async () => null),
  requestPermissionsAsync: jest.fn(async () => ({})),
}));
jest.mock("@react-native-firebase/app", () => ({ getApp: jest.fn() }));
jest.mock("@react-native-firebase/messaging", () => ({
  getMessaging: () => ({}),
  setBackgroundMessageHandler: jest.fn(() => mockSteps.push("background handler set")),
  requestPermission: jest.fn(async () => {}),
  getToken: jest.fn(async () => null),
  deleteToken: jest.fn(async () => {}),
  onMessage: jest.fn(),
  onNotificationOpenedApp: jest.fn(),
}));

const address = process.env.EXPO_PUBLIC_API_BASE_URL;

beforeEach(() => {
  mockSteps.length = 0;
  process.env.EXPO_PUBLIC_API_BASE_URL = "https://api.vorenta.test/api";
});

afterAll(() => {
  process.env.EXPO_PUBLIC_API_BASE_URL = address;
});

describe("the entry file", () => {
  it("sets the background handler before the app is registered, and it starts Firebase", async () => {
    const { setBackgroundMessageHandler } = jest.requireMock("@react-native-firebase/messaging");
    const { getApp } = jest.requireMock("@react-native-firebase/app");
    // The entry file does its work as it loads: loaded here, after the stand-ins are in place.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require("../index");
    // Nothing awaited yet: a headless start finds the handler as soon as the bundle has run.
    expect(mockSteps).toEqual(["background handler set", "root registered"]);
    const handler = setBackgroundMessageHandler.mock.calls[0][1];
    const started = getApp.mock.calls.length;
    await handler({ data: { orderId: "123" } });
    expect(getApp).toHaveBeenCalledTimes(started + 1);
  });
});

describe("a build without a usable server address", () => {
  it.each([
    [undefined, "EXPO_PUBLIC_API_BASE_URL is not set: the console needs the back end's URL."],
    [
      "http://192.168.1.20:8080/api",
      'The API base URL "http://192.168.1.20:8080/api" must use HTTPS',
    ],
    ["api.vorenta.in", 'The API base URL "api.vorenta.in" is not a valid URL.'],
  ])("with %s draws the one screen that says what to set", async (url, problem) => {
    if (url === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
    else process.env.EXPO_PUBLIC_API_BASE_URL = url;
    await main();
    expect(mockSteps).toEqual(["root registered"]);
    const Root = jest.mocked(registerRootComponent).mock.lastCall?.[0] as ComponentType;
    render(<Root />);
    expect(
      await screen.findByRole("header", { name: "This build has no server address" }),
    ).toBeTruthy();
    expect(screen.getByText(problem, { exact: false })).toBeTruthy();
    expect(
      screen.getByText(/Set EXPO_PUBLIC_API_BASE_URL to the back end's HTTPS address/),
    ).toBeTruthy();
  });
});
