// The toolkit's map of its names to the modules that define them, for its import rewrite (babel.config.js),
// with the two base themes the app builds on, which the toolkit's own map leaves out: one name missing
// from the map brings the toolkit's whole index along.
const toolkit = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...toolkit,
  mappings: {
    ...toolkit.mappings,
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
  },
};
