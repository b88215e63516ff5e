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
      // Paper's Babel plugin (babel.config.js) sends such a type to Paper's index, and the web
      // build then keeps the index, which runs every component Paper has.
      "no-restricted-syntax": [
        "error",
        {
          selector:
            "ImportDeclaration[source.value='react-native-paper'][importKind='value'] > ImportSpecifier[importKind='type']",
          message: "Import Paper's types in an `import type` of their own.",
        },
      ],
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
