import type { ConfigContext, ExpoConfig } from "expo/config";

/** The Firebase file identifies the app to Firebase and is never committed; its path is a setting. */
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON ?? "./google-services.json";

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: "Vorenta Admin",
  slug: "vorenta-admin",
  version: "1.0.0",
  orientation: "portrait",
  userInterfaceStyle: "light",
  platforms: ["android", "web"],
  android: {
    package: "in.vorenta.admin",
    googleServicesFile,
  },
  web: {
    name: "Vorenta Admin",
    shortName: "Vorenta Admin",
    bundler: "metro",
    output: "single",
  },
  plugins: [
    "expo-font",
    "expo-secure-store",
    ["expo-notifications", { defaultChannel: "vorenta_admin" }],
    "@react-native-firebase/app",
    "@react-native-firebase/messaging",
    ["expo-build-properties", { android: { usesCleartextTraffic: false } }],
  ],
});
