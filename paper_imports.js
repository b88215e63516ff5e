// Paper's table of the module each of its exports lives in, for its Babel plugin, with the four
// themes its index re-exports by `export *` and so leaves out of the table: a name missing here
// is imported from the index, which runs every component Paper has.
const paper = require("react-native-paper/lib/mappings.json");

const themes = {
  MD3LightTheme: "v3/LightTheme",
  MD3DarkTheme: "v3/DarkTheme",
  MD2LightTheme: "v2/LightTheme",
  MD2DarkTheme: "v2/DarkTheme",
};

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    ...Object.fromEntries(
      Object.entries(themes).map(([name, file]) => [
        name,
        { path: `lib/module/styles/themes/${file}`, name },
      ]),
    ),
  },
};
