// The web build's icon font (and the map of names to glyphs the script carries) holds only the icons
// the app can name. The toolkit's font carries some
// 7,000 glyphs (1.3 MB) for a handful on screen. Every quoted text in the app's sources and in the
// toolkit's own components that is an icon's name keeps that icon, so names chosen at run time from
// literals keep working; an icon whose name is pieced together at run time would be missing.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const modules = path.join(root, 'node_modules');
const vendor = path.join(modules, '@expo/vector-icons/build/vendor/react-native-vector-icons');
const FONT = path.join(vendor, 'Fonts/MaterialCommunityIcons.ttf');
const GLYPHS = path.join(vendor, 'glyphmaps/MaterialCommunityIcons.json');
const SOURCES = [path.join(root, 'app/src'), path.join(modules, 'react-native-paper/src')];
/** Where the build puts the smaller font and glyph map; metro.config.js takes them in place of the whole ones. */
export const ICON_SUBSET_DIR = path.join(root, 'app/assets/generated');

function sourceFiles(dir) {
  return fs
    .readdirSync(dir, { recursive: true })
    .map(String)
    .filter((file) => /\.(tsx?|jsx?)$/.test(file))
    .map((file) => path.join(dir, file));
}

/** The icon names quoted anywhere in the sources, as the font's glyph map knows them. */
export function namedIcons() {
  const glyphs = JSON.parse(fs.readFileSync(GLYPHS, 'utf8'));
  const names = new Set();
  for (const file of SOURCES.flatMap(sourceFiles)) {
    for (const [, name] of fs.readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
      if (Object.hasOwn(glyphs, name)) names.add(name);
    }
  }
  const sorted = [...names].sort();
  return { names: sorted, codepoints: sorted.map((name) => glyphs[name]) };
}

// Written only when it changed: the files sit among the build's inputs, whose times say when to build.
function writeIfChanged(file, content) {
  if (fs.existsSync(file) && fs.readFileSync(file).equals(content)) return;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, content);
}

/** Writes the icon font and its glyph map cut to the named icons; returns how many they hold. */
export async function writeIconSubset() {
  const { names, codepoints } = namedIcons();
  const font = await subsetFont(fs.readFileSync(FONT), String.fromCodePoint(...codepoints), {
    targetFormat: 'truetype',
  });
  writeIfChanged(path.join(ICON_SUBSET_DIR, 'MaterialCommunityIcons.ttf'), font);
  const glyphs = Object.fromEntries(names.map((name, n) => [name, codepoints[n]]));
  writeIfChanged(path.join(ICON_SUBSET_DIR, 'MaterialCommunityIcons.json'), Buffer.from(JSON.stringify(glyphs)));
  return names.length;
}
