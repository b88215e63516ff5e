import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";

import type { ConfigContext, ExpoConfig } from "expo/config";
import { AndroidConfig, withAndroidManifest, withDangerousMod } from "expo/config-plugins";
import type { ConfigPlugin } from "expo/config-plugins";

/** The Firebase file identifies the app to Firebase and is never committed; its path is a setting. */
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON ?? "./google-services.json";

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

export default ({ config }: ConfigContext): ExpoConfig =>
  withNetworkSecurityConfig({
    ...config,
    name: "Vorenta Admin",
    slug: "vorenta-admin",
    version: "1.0.0",
    orientation: "default",
    userInterfaceStyle: "automatic",
    platforms: ["android", "web"],
    android: {
      package: "in.vorenta.admin",
      googleServicesFile,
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
      ["expo-notifications", { defaultChannel: "vorenta_admin" }],
      "@react-native-firebase/app",
      "@react-native-firebase/messaging",
      ["expo-build-properties", { android: { usesCleartextTraffic: false } }],
    ],
  });
