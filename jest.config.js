// Watch plugins belong to a top-level config, not to a project.
const { watchPlugins: _watchPlugins, ...expoAndroid } = require("jest-expo/android/jest-preset");

/** Core, stores and server run in Node; screens and services under the Android preset. */
module.exports = {
  // The first screen test of a file also pays for loading React Native, slow when every suite runs at once.
  testTimeout: 30000,
  projects: [
    {
      displayName: "node",
      testEnvironment: "node",
      testMatch: [
        "<rootDir>/contract/**/*.test.ts",
        "<rootDir>/src/core/**/*.test.ts",
        "<rootDir>/src/providers/**/*.test.ts",
        // React-free parts of the screens, such as the load machine.
        "<rootDir>/src/screens/**/*.test.ts",
        "<rootDir>/server/**/*.test.ts",
        "<rootDir>/scripts/**/*.test.ts",
        "<rootDir>/app.config.test.ts",
        "<rootDir>/babel.config.test.ts",
      ],
      // jose, typebox and content-disposition ship ES modules only (typebox as .mjs files).
      transform: { "\\.m?[jt]sx?$": "babel-jest" },
      transformIgnorePatterns: ["/node_modules/(?!(jose|typebox|content-disposition)/)"],
    },
    {
      ...expoAndroid,
      displayName: "app",
      setupFiles: ["<rootDir>/src/testing/keep_node_fetch.js", ...expoAndroid.setupFiles],
      setupFilesAfterEnv: ["<rootDir>/src/testing/setup_app.js"],
      moduleNameMapper: {
        ...expoAndroid.moduleNameMapper,
        // Firebase and expo-notifications cannot start under Jest: the quiet ports stand in.
        "services/platform_ports$": "<rootDir>/src/services/platform_ports.ts",
        // As in the app build (metro.config.js): Paper's community icons come from Material Icons.
        "^(@expo/vector-icons|react-native-vector-icons)/MaterialCommunityIcons$":
          "<rootDir>/src/community_icons.tsx",
      },
      testMatch: ["<rootDir>/src/**/*.test.tsx", "<rootDir>/src/services/**/*.test.ts"],
    },
  ],
};
