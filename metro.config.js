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

module.exports = config;
