// The Expo defaults, with Material Community Icons drawn from Material Icons (src/icons.tsx
// says why): Paper asks for that icon set by name, so the name is sent to a stand-in.
const path = require("node:path");

const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);
// Paper asks under each name an app may have the set installed by.
const COMMUNITY_ICONS = /^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons$/;
const STAND_IN = path.join(__dirname, "src", "community_icons.tsx");

config.resolver.resolveRequest = (context, moduleName, platform) =>
  COMMUNITY_ICONS.test(moduleName)
    ? { type: "sourceFile", filePath: STAND_IN }
    : context.resolveRequest(context, moduleName, platform);

// A release bundle has the EXPO_PUBLIC_* settings written into it when its files are
// transformed, and Metro's cache would hand back files transformed under other values (a
// build without a server address would ship the last one's): the values are part of its key.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith("EXPO_PUBLIC_"))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion ?? "", "EXPO_PUBLIC_*:", ...publicSettings].join("\n");

module.exports = config;
