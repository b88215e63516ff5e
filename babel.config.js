module.exports = function (api) {
  // On the web each Paper component is imported from its own module, so the sign-in page runs
  // only the few it draws; Android runs one bundle either way.
  const web = api.caller((caller) => caller?.platform === "web");
  return {
    presets: ["babel-preset-expo"],
    plugins: web
      ? [["react-native-paper/babel", { mappings: require.resolve("./paper_imports") }]]
      : [],
  };
};
