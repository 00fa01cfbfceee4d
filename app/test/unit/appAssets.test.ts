/*
 * Checks the picture files and settings that phones and browsers take from the project, without
 * starting the app. Paths come from app.json, the web page and the manifest wherever those name a
 * file, so a setting that points to a missing picture fails as surely as a picture of the wrong
 * size. Most tests go through one helper that reports size and opacity; the icon container and the
 * notification silhouette are read at byte level.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import sharp from 'sharp';

/**
 * Resolved from the test's own folder, so the result does not depend on where the run is started.
 */
const app = path.resolve(__dirname, '../..');
const expo = JSON.parse(fs.readFileSync(path.join(app, 'app.json'), 'utf8')).expo;
const publicDir = path.join(app, 'public');

/**
 * Opacity is taken from the pixels and not from the file format: a picture with an alpha channel
 * still counts as opaque if no pixel uses it.
 */
async function picture(file: string) {
  const image = sharp(file);
  const { width, height } = await image.metadata();
  const { isOpaque } = await image.stats();
  return { width, height, isOpaque };
}

/**
 * A plugin entry may be a bare name or a pair of name and settings. Only a pair is accepted here,
 * as a bare name has no settings to return.
 */
function splashSettings(): { image: string; backgroundColor: string } {
  const entry = (expo.plugins as unknown[]).find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen') as [
    string,
    { image: string; backgroundColor: string },
  ];
  assert.ok(entry, 'app.json names the splash screen');
  return entry[1];
}

test('the phone icons and the splash picture are where app.json says, at the sizes the platforms ask for', async () => {
  // iOS takes one 1024 square and shows transparency as black.
  assert.deepEqual(await picture(path.join(app, expo.icon)), { width: 1024, height: 1024, isOpaque: true });
  // Android's adaptive foreground is drawn over the background colour, so it must let it through.
  const foreground = await picture(path.join(app, expo.android.adaptiveIcon.foregroundImage));
  assert.deepEqual(foreground, { width: 1024, height: 1024, isOpaque: false });
  assert.match(expo.android.adaptiveIcon.backgroundColor, /^#[0-9A-F]{6}$/);
  const splash = await picture(path.join(app, splashSettings().image));
  assert.equal(splash.width, splash.height);
  assert.ok(splash.width! >= 600);
});

test("the phones' notification icon is a white silhouette at Android's size", async () => {
  const entry = (expo.plugins as unknown[]).find((p) => Array.isArray(p) && p[0] === 'expo-notifications') as [
    string,
    { icon: string; color: string },
  ];
  assert.ok(entry, 'app.json names the notifications plugin');
  const file = path.join(app, entry[1].icon);
  assert.deepEqual(await picture(file), { width: 96, height: 96, isOpaque: false });
  // Android keeps only the alpha of a notification icon: colours would be lost, a filled square shows as one.
  const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
  // Raw data is one run of bytes, four to a pixel as red, green, blue and alpha, so pixel 2 covers
  // bytes 8 to 11. The check above that the icon is not opaque ensures the fourth channel exists.
  const pixels = Array.from({ length: info.width * info.height }, (_, i) => data.subarray(i * 4, i * 4 + 4));
  const drawn = pixels.filter((pixel) => pixel[3] > 0);
  assert.ok(
    drawn.every((pixel) => pixel[0] >= 250 && pixel[1] >= 250 && pixel[2] >= 250),
    'white where drawn',
  );
  // Of 96 x 96 = 9216 pixels, between 922 and 8294 must be drawn, which rules out both a nearly
  // blank icon and a filled square.
  assert.ok(drawn.length > pixels.length / 10 && drawn.length < pixels.length * 0.9, 'partly see-through');
  assert.match(entry[1].color, /^#[0-9A-F]{6}$/);
});

/** The images an .ico holds, by the sizes its directory gives. */
function icoSizes(file: string): number[] {
  const ico = fs.readFileSync(file);
  assert.deepEqual([ico.readUInt16LE(0), ico.readUInt16LE(2)], [0, 1], 'an icon file');
  // The header gives the image count at byte 4, and 16-byte directory entries follow from byte 6,
  // each beginning with the width; the second is thus at byte 22. A width of 256 does not fit in
  // one byte and is stored as 0, hence the fallback.
  return Array.from({ length: ico.readUInt16LE(4) }, (_, i) => ico.readUInt8(6 + 16 * i) || 256);
}

test('the web page links a favicon and a manifest whose icons are at the sizes browsers ask for', async () => {
  const page = fs.readFileSync(path.join(publicDir, 'index.html'), 'utf8');
  // Expects rel directly before href and a path from the site root. The leading slash stays
  // outside the capture, so the result can be joined to the public folder.
  const linked = (rel: string) => new RegExp(`<link rel="${rel}" href="/([^"]+)"`).exec(page)?.[1];
  assert.equal(linked('manifest'), 'manifest.webmanifest');
  assert.deepEqual(icoSizes(path.join(publicDir, linked('icon')!)), [16, 32, 48]);
  assert.deepEqual(await picture(path.join(publicDir, linked('apple-touch-icon')!)), {
    width: 180,
    height: 180,
    isOpaque: true,
  });

  const manifest = JSON.parse(fs.readFileSync(path.join(publicDir, 'manifest.webmanifest'), 'utf8'));
  assert.equal(manifest.name, 'Tolmar Cup');
  assert.ok(manifest.short_name.length <= 12, 'a home-screen label fits');
  const declared: string[] = [];
  for (const icon of manifest.icons as { src: string; sizes: string; type: string; purpose: string }[]) {
    const { width, height } = await picture(path.join(publicDir, icon.src));
    // Compares the real dimensions with the declared ones, since a browser picks an icon by its
    // declaration.
    assert.equal(`${width}x${height}`, icon.sizes, icon.src);
    assert.equal(icon.type, 'image/png');
    declared.push(`${icon.sizes} ${icon.purpose}`);
  }
  // Sorted so that the order in the manifest does not matter, while a missing, extra or duplicate
  // icon still fails.
  assert.deepEqual(declared.sort(), ['192x192 any', '512x512 any', '512x512 maskable']);
});
