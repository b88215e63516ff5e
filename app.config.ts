import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";

import type { ConfigContext, ExpoConfig } from "expo/config";
import { AndroidConfig, withAndroidManifest, withDangerousMod } from "expo/config-plugins";
import type { ConfigPlugin } from "expo/config-plugins";

/** The Firebase file identifies the app to Firebase and is never committed; its path is a setting. */
const GOOGLE_SERVICES_FILE = process.env.GOOGLE_SERVICES_JSON ?? "./google-services.json";

/** The console's seed colour, as the accent of its notifications. */
const NOTIFICATION_COLOR = "#6750A4";

/** The native build an Expo command makes for Android; `development` builds may reach loopback over HTTP. */
export type AndroidBuild = {
  command: "prebuild" | "run:android" | "export" | "export:embed";
  development: boolean;
};

/** The values of an option given as `-p android`, `--platform android` or `--platform=android`. */
function optionValues(args: string[], names: string[]): string[] {
  const values: string[] = [];
  args.forEach((arg, i) => {
    const [name, inline] = arg.split(/=(.*)/s);
    if (!names.includes(name ?? "")) return;
    const value = inline ?? args[i + 1];
    if (value !== undefined) values.push(value);
  });
  return values;
}

/**
 * The Android build the running Expo command makes, read from its command line, or null when
 * it makes none (a web export, the development server, `expo config`, Gradle's own reads).
 * A prebuild writes the project the release is built from, so it counts as a release;
 * `npx expo run:android` prebuilds for development itself.
 */
export function androidBuildOf(argv: string[]): AndroidBuild | null {
  const [command, ...args] = argv.slice(2);
  const targets = (names: string[]) => {
    const platforms = optionValues(args, names);
    return platforms.length === 0 || platforms.some((p) => p === "android" || p === "all");
  };
  switch (command) {
    case "prebuild":
      return targets(["-p", "--platform"]) ? { command, development: false } : null;
    case "export":
      return targets(["-p", "--platform"])
        ? { command, development: args.includes("--dev") }
        : null;
    case "export:embed":
      return optionValues(args, ["--platform"]).includes("android")
        ? { command, development: optionValues(args, ["--dev"])[0] !== "false" }
        : null;
    case "run:android":
      return { command, development: !/release/i.test(optionValues(args, ["--variant"])[0] ?? "") };
    default:
      return null;
  }
}

/**
 * Stops an Android build that could not work: a release without the back end's HTTPS address
 * (the bundle would start on "This build has no server address"), and a native project without
 * the Firebase file, which Gradle needs to build at all.
 */
export function checkAndroidBuild(
  build: AndroidBuild,
  env: Record<string, string | undefined>,
  googleServicesFound: boolean,
): void {
  const problems: string[] = [];
  if (!build.development) {
    const url = env.EXPO_PUBLIC_API_BASE_URL ?? "";
    const fix =
      "set it to the back end's HTTPS address, for example EXPO_PUBLIC_API_BASE_URL=https://api.example.com/api. Development builds (npx expo run:android, expo export --dev) may use a loopback address over HTTP";
    if (url === "") problems.push(`EXPO_PUBLIC_API_BASE_URL is not set: ${fix}.`);
    else if (!isHttpsUrl(url)) {
      problems.push(`EXPO_PUBLIC_API_BASE_URL "${url}" is not HTTPS: ${fix}.`);
    }
  }
  if ((build.command === "prebuild" || build.command === "run:android") && !googleServicesFound) {
    problems.push(
      `The Firebase file ${GOOGLE_SERVICES_FILE} is missing: download google-services.json for the Android app in.vorenta.admin from the Firebase console (Project settings, Your apps) and put it in the project's root folder, or point GOOGLE_SERVICES_JSON at it.`,
    );
  }
  if (problems.length > 0) {
    const release = build.development ? "development" : "release";
    throw new Error(
      [
        `Cannot make this Android ${release} build (expo ${build.command}):`,
        ...problems.map((p) => `- ${p}`),
      ].join("\n"),
    );
  }
}

function isHttpsUrl(url: string): boolean {
  try {
    return new URL(url).protocol === "https:";
  } catch {
    return false;
  }
}

/**
 * Every face the console draws, embedded in the Android app so that nothing loads at run
 * time. Android names an embedded font after its file, so the icon font is linked under the
 * family name @expo/vector-icons asks for.
 */
const EMBEDDED_FONTS = [
  ...["400Regular", "500Medium", "700Bold", "800ExtraBold", "900Black"].map(
    (weight) => `./node_modules/@expo-google-fonts/inter/${weight}/Inter_${weight}.ttf`,
  ),
  "./assets/fonts/material.ttf",
];

/**
 * Hosts a development build may reach over plain HTTP: Metro and the local back end, through
 * `adb reverse` or the emulator's alias for the host machine. The same list as src/config.ts.
 */
const DEV_CLEARTEXT_HOSTS = ["localhost", "127.0.0.1", "10.0.2.2"];

/**
 * Permissions that the template or a library brings and the console has no use for: no overlay,
 * no shared storage, nothing scheduled to survive a reboot.
 */
const BLOCKED_PERMISSIONS = [
  "android.permission.SYSTEM_ALERT_WINDOW",
  "android.permission.READ_EXTERNAL_STORAGE",
  "android.permission.WRITE_EXTERNAL_STORAGE",
  "android.permission.RECEIVE_BOOT_COMPLETED",
];

function networkSecurityConfig(cleartextHosts: string[]): string {
  const domains = cleartextHosts.map(
    (host) => `    <domain includeSubdomains="false">${host}</domain>\n`,
  );
  const loopback =
    domains.length === 0
      ? ""
      : `  <domain-config cleartextTrafficPermitted="true">\n${domains.join("")}  </domain-config>\n`;
  return (
    `<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n` +
    `  <base-config cleartextTrafficPermitted="false" />\n${loopback}</network-security-config>\n`
  );
}

/**
 * Release builds speak HTTPS only; the debug source sets override the same resource with one
 * that also lets loopback hosts through. On Android 7 and later (the minimum) this file, not
 * the template's debug `usesCleartextTraffic`, decides.
 */
const withNetworkSecurityConfig: ConfigPlugin = (config) => {
  const withFiles = withDangerousMod(config, [
    "android",
    (modConfig) => {
      const src = join(modConfig.modRequest.platformProjectRoot, "app", "src");
      const variants: [string, string[]][] = [
        ["main", []],
        ["debug", DEV_CLEARTEXT_HOSTS],
        ["debugOptimized", DEV_CLEARTEXT_HOSTS],
      ];
      for (const [variant, hosts] of variants) {
        const dir = join(src, variant, "res", "xml");
        mkdirSync(dir, { recursive: true });
        writeFileSync(join(dir, "network_security_config.xml"), networkSecurityConfig(hosts));
      }
      return modConfig;
    },
  ]);
  return withAndroidManifest(withFiles, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$["android:networkSecurityConfig"] = "@xml/network_security_config";
    return modConfig;
  });
};

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const googleServicesFound = existsSync(resolve(projectRoot, GOOGLE_SERVICES_FILE));
  const build = androidBuildOf(process.argv);
  if (build !== null) checkAndroidBuild(build, process.env, googleServicesFound);
  return withNetworkSecurityConfig({
    ...config,
    name: "Vorenta Admin",
    slug: "vorenta-admin",
    version: "1.0.0",
    orientation: "default",
    userInterfaceStyle: "automatic",
    platforms: ["android", "web"],
    android: {
      package: "in.vorenta.admin",
      // Named only when present: web builds and the development server have no use for it.
      ...(googleServicesFound ? { googleServicesFile: GOOGLE_SERVICES_FILE } : {}),
      // The console keeps nothing but the tokens, sealed with a Keystore key no backup carries.
      allowBackup: false,
      blockedPermissions: BLOCKED_PERMISSIONS,
    },
    web: {
      name: "Vorenta Admin",
      shortName: "Vorenta Admin",
      bundler: "metro",
      output: "single",
    },
    plugins: [
      ["expo-font", { android: { fonts: EMBEDDED_FONTS } }],
      // Its backup rules keep the token store out of device-to-device transfers, which
      // allowBackup=false does not stop on Android 12 and later.
      ["expo-secure-store", { configureAndroidBackup: true }],
      // Firebase's default channel is set in firebase.json, which its library reads: named here
      // too, the app's manifest would declare it against the library's own and fail the merge.
      // The colour is set here alone; Firebase's plugin marks its manifest entry as the one that wins.
      ["expo-notifications", { icon: "./assets/notification_icon.png", color: NOTIFICATION_COLOR }],
      "@react-native-firebase/app",
      "@react-native-firebase/messaging",
      ["expo-build-properties", { android: { usesCleartextTraffic: false } }],
    ],
  });
};
