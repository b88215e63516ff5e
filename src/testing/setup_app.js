/* global beforeAll, beforeEach, jest */

// The safe-area insets come from a native module; its own Jest stand-in gives fixed metrics.
jest.mock(
  "react-native-safe-area-context",
  () => require("react-native-safe-area-context/jest/mock").default,
);

// See keep_node_fetch.js: screens talk to real HTTP servers through Node's fetch.
beforeAll(() => {
  for (const [name, value] of Object.entries(globalThis.__nodeFetch)) {
    Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
  }
});

// A phone in portrait, as the browser tests use; a test that needs a wider window sets its own.
beforeEach(() => {
  const { Dimensions } = require("react-native");
  const phone = { width: 412, height: 915, scale: 2, fontScale: 2 };
  Dimensions.set({ window: phone, screen: phone });
});
