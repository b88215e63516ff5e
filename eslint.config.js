const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ["dist/*", ".expo/*", "android/*", "ios/*", "e2e/artifacts/*", "bench/out/*"],
  },
  {
    files: ["**/*.ts", "**/*.tsx"],
    rules: {
      "@typescript-eslint/consistent-type-imports": "error",
      "import/order": [
        "error",
        {
          groups: ["builtin", "external", "internal", "parent", "sibling", "index"],
          "newlines-between": "always",
          alphabetize: { order: "asc", caseInsensitive: true },
        },
      ],
      "react-hooks/exhaustive-deps": "error",
    },
  },
  {
    // Playwright's fixtures hand their value on through `use`, which is no React hook, and
    // take their dependencies by destructuring, none being `{}`.
    files: ["e2e/**/*.ts"],
    rules: { "react-hooks/rules-of-hooks": "off", "no-empty-pattern": "off" },
  },
  {
    // A schema and the type it checks share one name (`Product` the value, `Product` the type).
    files: ["contract/**/*.ts"],
    rules: { "@typescript-eslint/no-redeclare": "off" },
  },
]);
