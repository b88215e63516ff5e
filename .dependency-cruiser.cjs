/** The console's layers: screens use providers, providers use core, and nothing points back up. */
const REACT =
  "^node_modules/(react|react-dom|react-native|react-native-[^/]+|@react-native[^/]*/[^/]+|react-test-renderer|@testing-library/[^/]+|@types/react[^/]*)/";

// Each rule forbids an import whose importing file matches `from` and whose imported file matches
// `to`; `pathNot` exempts files from a match, and an array of patterns matches if one of them
// does. So src/shell/sections.tsx may import a screen, while another shell file may import only
// from src/screens/shared/. The layer rules name folders one by one, so a new folder under src/ is
// unguarded until it is added to these patterns. `tsPreCompilationDeps` makes type-only imports
// count too, and `doNotFollow` still records an import of a package without walking into it, which
// is what lets the REACT pattern match.
module.exports = {
  forbidden: [
    {
      name: "no-cycles",
      comment: "A cycle makes the load order decide what a module sees; break it with a port.",
      severity: "error",
      from: {},
      to: { circular: true },
    },
    {
      name: "contract-stands-alone",
      comment:
        "The contract is what the console and the back end share: it imports neither of them.",
      severity: "error",
      from: { path: "^contract/" },
      to: { path: ["^(src|server)/", REACT] },
    },
    {
      name: "core-stays-below",
      comment:
        "Core is plain TypeScript: it knows neither the stores, the screens nor the services.",
      severity: "error",
      from: { path: "^src/core/" },
      to: { path: "^src/(providers|screens|shell|services|main|icons|theme)" },
    },
    {
      name: "core-without-react",
      comment: "Core runs anywhere, the server's tests and benchmarks included: no React in it.",
      severity: "error",
      from: { path: "^src/core/" },
      to: { path: REACT },
    },
    {
      name: "providers-below-screens",
      comment:
        "The stores serve every screen, so they cannot depend on one; services reach them through ports.",
      severity: "error",
      from: { path: "^src/providers/" },
      to: { path: "^src/(screens|shell|services|main)" },
    },
    {
      name: "services-below-screens",
      comment:
        "Push and notifications serve the whole app; main hands them to the stores as ports.",
      severity: "error",
      from: { path: "^src/services/" },
      to: { path: "^src/(screens|shell|providers|main)" },
    },
    {
      name: "shell-reaches-sections-through-the-table",
      comment:
        "A section is one entry of src/shell/sections.tsx; the rest of the shell knows the shared parts alone.",
      severity: "error",
      from: { path: "^src/shell/", pathNot: "^src/shell/sections\\.tsx$" },
      to: { path: "^src/screens/", pathNot: "^src/screens/shared/" },
    },
    {
      name: "screens-use-only-the-shells-ports",
      comment:
        "Screens run inside the shell, so they may not lean on how it works: src/shell/ports/ is what it lends them.",
      severity: "error",
      from: { path: "^src/screens/" },
      to: { path: "^src/shell/", pathNot: "^src/shell/ports/" },
    },
    {
      name: "no-test-helpers-in-the-app",
      comment: "Test servers and fakes stay out of the shipped bundles.",
      severity: "error",
      from: { path: "^src/", pathNot: ["\\.test\\.tsx?$", "^src/testing/"] },
      to: { path: ["^src/testing/", "\\.test\\.tsx?$"] },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "^(dist|\\.expo|android|ios)/" },
    tsConfig: { fileName: "tsconfig.json" },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      extensions: [".ts", ".tsx", ".js", ".mjs", ".cjs", ".json"],
      conditionNames: ["import", "require", "node", "default", "types"],
    },
  },
};
