/*
 * Checks that an Android build which cannot work is stopped early, and that builds needing less
 * are left alone. The first two groups are tables run against pure functions: one turns an Expo
 * command line into a build description, the other takes such a description with an environment
 * and a flag for the Firebase file. The last group calls the whole config against a real temporary
 * folder, because there the answer depends on what is on disk.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import appConfig, { androidBuildOf, checkAndroidBuild, type AndroidBuild } from "./app.config";

/**
 * androidBuildOf drops the first two entries of argv, so the helper supplies an interpreter and a
 * script path ahead of the arguments under test.
 */
const expo = (...args: string[]) => ["node", "node_modules/.bin/expo", ...args];

describe("androidBuildOf", () => {
  // With no platform given, `export` and `prebuild` count as Android builds, but `export:embed`
  // must name it. `--dev` also reads differently: for `export` its presence means development,
  // while `export:embed` takes a value and is a development build unless that value is "false".
  it.each<[string[], AndroidBuild | null]>([
    [["export", "-p", "android"], { command: "export", development: false }],
    [["export", "--platform=android", "--dev"], { command: "export", development: true }],
    [["export"], { command: "export", development: false }],
    [["export", "-p", "web"], null],
    [
      ["export:embed", "--platform", "android", "--dev", "false", "--bundle-output", "x"],
      { command: "export:embed", development: false },
    ],
    [["export:embed", "--platform", "android"], { command: "export:embed", development: true }],
    [["prebuild", "-p", "android", "--no-install"], { command: "prebuild", development: false }],
    [["prebuild"], { command: "prebuild", development: false }],
    [["prebuild", "-p", "ios"], null],
    [["run:android"], { command: "run:android", development: true }],
    [["run:android", "--variant", "release"], { command: "run:android", development: false }],
    [["start"], null],
    [["config", "--type", "public"], null],
  ])("expo %j makes %j", (args, build) => {
    expect(androidBuildOf(expo(...args))).toEqual(build);
  });
});

describe("checkAndroidBuild", () => {
  // A release export needs the HTTPS address but not the Firebase file, so each table below can
  // vary one requirement at a time.
  const release: AndroidBuild = { command: "export", development: false };
  const https = { EXPO_PUBLIC_API_BASE_URL: "https://api.vorenta.in/api" };

  // Each row breaks a single requirement, so the message can come from that check alone: the
  // address rows say the Firebase file was found, and the prebuild row has a good address.
  // "api.vorenta.in" has no scheme, so URL parsing throws and it is reported as not HTTPS.
  it.each([
    [
      "no address",
      release,
      {},
      true,
      /EXPO_PUBLIC_API_BASE_URL is not set: set it to the back end's HTTPS address/,
    ],
    [
      "an HTTP address",
      release,
      { EXPO_PUBLIC_API_BASE_URL: "http://10.0.2.2:8080/api" },
      true,
      /"http:\/\/10.0.2.2:8080\/api" is not HTTPS/,
    ],
    [
      "an address that is no URL",
      release,
      { EXPO_PUBLIC_API_BASE_URL: "api.vorenta.in" },
      true,
      /is not HTTPS/,
    ],
    [
      "a prebuild without the Firebase file",
      { command: "prebuild", development: false },
      https,
      false,
      /google-services.json is missing: download .* put it in the project's root folder, or point GOOGLE_SERVICES_JSON at it/,
    ],
    [
      "a development run without it",
      { command: "run:android", development: true },
      {},
      false,
      /google-services.json is missing/,
    ],
  ] as const)("stops a build with %s, saying what to set", (_case, build, env, found, message) => {
    expect(() => checkAndroidBuild(build, env, found)).toThrow(message);
  });

  // The first two rows pass without the Firebase file because only `prebuild` and `run:android`
  // ask for it.
  it.each([
    ["a release with an HTTPS address", release, https, false],
    ["a development export with no address", { command: "export", development: true }, {}, false],
    [
      "a development run with a loopback address",
      { command: "run:android", development: true },
      { EXPO_PUBLIC_API_BASE_URL: "http://10.0.2.2:8080/api" },
      true,
    ],
  ] as const)("lets %s through", (_case, build, env, found) => {
    expect(() => checkAndroidBuild(build, env, found)).not.toThrow();
  });
});

describe("the Firebase file", () => {
  const configIn = (projectRoot: string) =>
    appConfig({ config: {}, projectRoot, staticConfigPath: null, packageJsonPath: null });

  // The same folder is read before and after the file appears. Existence is all the config checks,
  // so "{}" is enough content. The expected path is the default one, so this holds only when
  // GOOGLE_SERVICES_JSON is unset.
  it("is named only when it is there, so the web build and npm start look for none", () => {
    const root = mkdtempSync(join(tmpdir(), "vorenta-config-"));
    try {
      expect(configIn(root).android?.googleServicesFile).toBeUndefined();
      writeFileSync(join(root, "google-services.json"), "{}");
      expect(configIn(root).android?.googleServicesFile).toBe("./google-services.json");
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
