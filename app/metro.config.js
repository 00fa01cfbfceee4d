// The bundler's cache lives in this checkout and belongs to one set of build settings. Metro's
// default cache sits in the system's temporary folder, shared by every checkout on the machine,
// and its keys ignore the EXPO_PUBLIC_* values inlined into the bundle: a build could ship the
// values of another build.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const cacheDir = path.join(__dirname, '.expo', 'metro-cache');
const settingsFile = path.join(__dirname, '.expo', 'metro-cache-settings.json');

/** The build settings inlined into the bundle, in a stable order. */
function buildSettings() {
  return JSON.stringify(
    Object.entries(process.env)
      .filter(([key]) => key.startsWith('EXPO_PUBLIC_'))
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
  );
}

const settings = buildSettings();
const previous = fs.existsSync(settingsFile) ? fs.readFileSync(settingsFile, 'utf8') : null;
if (previous !== settings) {
  fs.rmSync(cacheDir, { recursive: true, force: true });
  fs.mkdirSync(path.dirname(settingsFile), { recursive: true });
  fs.writeFileSync(settingsFile, settings);
}

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: cacheDir })];
// Part of every cache key too, so that two builds with different settings running at once
// cannot take each other's entries.
config.cacheVersion = crypto.createHash('sha256').update(settings).digest('hex').slice(0, 16);
// The web build cuts the icon font and its glyph map down to the icons the app names
// (scripts/icon-subset.mjs) and names their folder here; phones, tests and the development server
// keep the whole font.
const iconSubset = process.env.TOLMAR_ICON_SUBSET;
if (iconSubset) {
  const resolveOther = config.resolver.resolveRequest;
  const cut = /\/(Fonts|glyphmaps)\/MaterialCommunityIcons\.(ttf|json)$/;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const match = platform === 'web' ? cut.exec(moduleName) : null;
    if (match)
      return context.resolveRequest(context, path.join(iconSubset, `MaterialCommunityIcons.${match[2]}`), platform);
    return (resolveOther ?? context.resolveRequest)(context, moduleName, platform);
  };
}
// In the browser a module is evaluated where it is first used rather than with the bundle, so that the
// page's one thread gets the start-up in short pieces (app/src/platform/startupModules.web.ts) instead of
// one long task. Phones run the code beside the thread that draws and keep the bundler's default.
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const defaults = await defaultTransformOptions(entryPoints, options, getDependenciesOf);
  return { ...defaults, transform: { ...defaults.transform, inlineRequires: options.platform === 'web' } };
};
module.exports = config;
