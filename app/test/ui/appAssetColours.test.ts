/*
 * Ties the colours written by hand in the app configuration and the web manifest to the default
 * theme, so that changing one without the others fails.
 */
import fs from 'node:fs';
import path from 'node:path';
import { appThemes } from '../../src/theme/appThemes';

const app = path.resolve(__dirname, '../..');
const expo = JSON.parse(fs.readFileSync(path.join(app, 'app.json'), 'utf8')).expo;
const manifest = JSON.parse(fs.readFileSync(path.join(app, 'public/manifest.webmanifest'), 'utf8'));

it("the icon ground, the splash screen and the web manifest take the default theme's screen colour", () => {
  // A plugin entry may be a bare string or a [name, options] pair; the options are wanted here.
  const splash = expo.plugins.find((p: unknown) => Array.isArray(p) && p[0] === 'expo-splash-screen')[1];
  const screen = appThemes.darkPremium.roles.scaffold;
  // The theme's colours are #RRGGBBAA; the platforms take #RRGGBB.
  for (const colour of [
    expo.android.adaptiveIcon.backgroundColor,
    splash.backgroundColor,
    manifest.background_color,
    manifest.theme_color,
  ]) {
    // Appending FF means the theme colour must be fully opaque, and written in the same letter
    // case.
    expect(`${colour}FF`).toBe(screen);
  }
});
