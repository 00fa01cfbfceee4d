// Draws the app's own image assets from SVG: the club logo, hero picture and developer logo; the
// app's icons and splash picture from the club's crest; and the web page's start logo, favicon and
// manifest icons.
// Run from the repository root: node --import tsx app/scripts/drawAssets.ts
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

const outDir = path.resolve(__dirname, '../assets/images');
/** Served as they are at the web site's root: what the page uses before the app's script has loaded. */
const publicDir = path.resolve(__dirname, '../public');

/** The screen colour of the default theme (dark and premium): the icons' and the splash screen's ground. */
const SCREEN_COLOUR = '#0D1117';

/** A seeded generator, so every redraw gives the same picture. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1664525 + 1013904223) % 4294967296;
    return state / 4294967296;
  };
}

/**
 * The club crest's shapes on a 512 square: a shield with a ball and a laurel of stars, on a round
 * field so it crops to a circle cleanly.
 */
function crest(): string {
  const stars = Array.from({ length: 5 }, (_, i) => {
    const angle = (-150 + i * 30) * (Math.PI / 180);
    const x = 256 + Math.cos(angle) * 178;
    const y = 262 + Math.sin(angle) * 178;
    return `<polygon transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) scale(0.9)" points="0,-14 4,-4 14,-4 6,3 9,13 0,7 -9,13 -6,3 -14,-4 -4,-4" fill="#C9A84C"/>`;
  }).join('');
  // A ball: a central pentagon with five seams to the rim.
  const pentagon = Array.from({ length: 5 }, (_, i) => {
    const a = (-90 + i * 72) * (Math.PI / 180);
    return `${(256 + Math.cos(a) * 30).toFixed(1)},${(300 + Math.sin(a) * 30).toFixed(1)}`;
  }).join(' ');
  const seams = Array.from({ length: 5 }, (_, i) => {
    const a = (-90 + i * 72) * (Math.PI / 180);
    const x1 = 256 + Math.cos(a) * 30;
    const y1 = 300 + Math.sin(a) * 30;
    const x2 = 256 + Math.cos(a) * 62;
    const y2 = 300 + Math.sin(a) * 62;
    return `<line x1="${x1.toFixed(1)}" y1="${y1.toFixed(1)}" x2="${x2.toFixed(1)}" y2="${y2.toFixed(1)}" stroke="#1A1A2E" stroke-width="6"/>`;
  }).join('');
  return `<defs>
    <radialGradient id="field" cx="50%" cy="40%" r="65%">
      <stop offset="0" stop-color="#2A2A48"/><stop offset="1" stop-color="#0F0F1A"/>
    </radialGradient>
    <linearGradient id="shield" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#F33333"/><stop offset="1" stop-color="#8B0000"/>
    </linearGradient>
  </defs>
  <circle cx="256" cy="256" r="256" fill="url(#field)"/>
  <circle cx="256" cy="256" r="236" fill="none" stroke="#C9A84C" stroke-width="6"/>
  ${stars}
  <path d="M256 112 L364 150 L364 262 C364 338 316 384 256 414 C196 384 148 338 148 262 L148 150 Z"
        fill="url(#shield)" stroke="#F5E6CA" stroke-width="8" stroke-linejoin="round"/>
  <path d="M256 132 L344 163 L344 186 L168 186 L168 163 Z" fill="#F5E6CA" opacity="0.92"/>
  <text x="256" y="180" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="34" fill="#8B0000">TC</text>
  <circle cx="256" cy="300" r="62" fill="#FFFFFF"/>
  ${seams}
  <polygon points="${pentagon}" fill="#1A1A2E"/>`;
}

function clubLogo(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  ${crest()}
</svg>`;
}

/**
 * The crest on a square of `size`, its diameter the given share of the side, over the default
 * theme's screen colour with its red glow, or over nothing (a transparent ground).
 */
function crestOnSquare(size: number, share: number, ground: 'theme' | 'none'): string {
  const diameter = size * share;
  const offset = (size - diameter) / 2;
  const background =
    ground === 'theme'
      ? `<defs><radialGradient id="glow" cx="50%" cy="45%" r="60%">
      <stop offset="0" stop-color="#F33333" stop-opacity="0.22"/><stop offset="1" stop-color="#F33333" stop-opacity="0"/>
    </radialGradient></defs>
  <rect width="${size}" height="${size}" fill="${SCREEN_COLOUR}"/>
  <rect width="${size}" height="${size}" fill="url(#glow)"/>`
      : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  ${background}
  <g transform="translate(${offset} ${offset}) scale(${diameter / 512})">${crest()}</g>
</svg>`;
}

/** A floodlit football pitch at dusk in front of a city skyline. */
function heroPicture(): string {
  const w = 1600;
  const h = 1000;
  const next = random(1905);
  const horizon = 520;
  let skyline = '';
  let windows = '';
  for (let x = -20; x < w;) {
    const width = 40 + next() * 90;
    const height = 60 + next() * (next() > 0.85 ? 300 : 160);
    skyline += `<rect x="${x.toFixed(0)}" y="${(horizon - height).toFixed(0)}" width="${width.toFixed(0)}" height="${height.toFixed(0)}"/>`;
    for (let wy = horizon - height + 14; wy < horizon - 16; wy += 22) {
      for (let wx = x + 8; wx < x + width - 12; wx += 16) {
        if (next() > 0.72) windows += `<rect x="${wx.toFixed(0)}" y="${wy.toFixed(0)}" width="6" height="9"/>`;
      }
    }
    x += width + 4 + next() * 10;
  }
  const stars = Array.from({ length: 70 }, () => {
    const x = next() * w;
    const y = next() * 260;
    return `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${(0.8 + next() * 1.4).toFixed(1)}"/>`;
  }).join('');
  // The pitch in perspective: near edge wider than the far one.
  const far = { y: horizon + 40, left: 330, right: 1270 };
  const near = { y: h + 80, left: -420, right: w + 420 };
  const at = (t: number, side: 'left' | 'right') => far[side] + (near[side] - far[side]) * t;
  const yAt = (t: number) => far.y + (near.y - far.y) * t;
  const stripes = Array.from({ length: 8 }, (_, i) => {
    const t0 = Math.pow(i / 8, 1.6);
    const t1 = Math.pow((i + 1) / 8, 1.6);
    const fill = i % 2 === 0 ? '#1F5E2C' : '#236B32';
    return `<polygon points="${at(t0, 'left')},${yAt(t0)} ${at(t0, 'right')},${yAt(t0)} ${at(t1, 'right')},${yAt(t1)} ${at(t1, 'left')},${yAt(t1)}" fill="${fill}"/>`;
  }).join('');
  const mid = Math.pow(0.5, 1.6);
  const floodlight = (x: number, top: number) => `
    <line x1="${x}" y1="${horizon + 40}" x2="${x}" y2="${top}" stroke="#11131F" stroke-width="10"/>
    <rect x="${x - 34}" y="${top - 26}" width="68" height="30" rx="4" fill="#1A1C2A"/>
    <circle cx="${x}" cy="${top - 10}" r="150" fill="url(#lamp)"/>
    <rect x="${x - 28}" y="${top - 22}" width="56" height="20" fill="#FFF6D8"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#0B1029"/>
      <stop offset="0.45" stop-color="#3A1F4D"/>
      <stop offset="0.78" stop-color="#C4503A"/>
      <stop offset="1" stop-color="#F2A65A"/>
    </linearGradient>
    <radialGradient id="lamp" cx="50%" cy="50%" r="50%">
      <stop offset="0" stop-color="#FFF3C4" stop-opacity="0.85"/>
      <stop offset="0.25" stop-color="#FFE08A" stop-opacity="0.35"/>
      <stop offset="1" stop-color="#FFE08A" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="pitchLight" cx="50%" cy="30%" r="70%">
      <stop offset="0" stop-color="#FFF3C4" stop-opacity="0.28"/>
      <stop offset="1" stop-color="#FFF3C4" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="${w}" height="${horizon}" fill="url(#sky)"/>
  <g fill="#FFFFFF" opacity="0.7">${stars}</g>
  <circle cx="1220" cy="170" r="34" fill="#F5E6CA" opacity="0.9"/>
  <g fill="#141628">${skyline}</g>
  <g fill="#FFD27A" opacity="0.75">${windows}</g>
  <rect y="${horizon}" width="${w}" height="${h - horizon}" fill="#0E2414"/>
  <polygon points="0,${horizon} ${w},${horizon} ${w},${horizon + 60} 0,${horizon + 60}" fill="#1A1C2A"/>
  ${stripes}
  <g fill="none" stroke="#EAF4E6" stroke-opacity="0.85" stroke-width="5">
    <polygon points="${at(0.02, 'left') + 40},${yAt(0.02)} ${at(0.02, 'right') - 40},${yAt(0.02)} ${at(0.75, 'right') - 40},${yAt(0.75)} ${at(0.75, 'left') + 40},${yAt(0.75)}"/>
    <line x1="${at(mid, 'left') + 40}" y1="${yAt(mid)}" x2="${at(mid, 'right') - 40}" y2="${yAt(mid)}"/>
    <ellipse cx="${w / 2}" cy="${yAt(mid)}" rx="170" ry="46"/>
    <polygon points="${w / 2 - 230},${yAt(0.02)} ${w / 2 + 230},${yAt(0.02)} ${w / 2 + 270},${yAt(0.1)} ${w / 2 - 270},${yAt(0.1)}"/>
  </g>
  <g stroke="#F4F4F4" stroke-width="7" fill="none">
    <polyline points="${w / 2 - 110},${yAt(0.02)} ${w / 2 - 110},${yAt(0.02) - 52} ${w / 2 + 110},${yAt(0.02) - 52} ${w / 2 + 110},${yAt(0.02)}"/>
  </g>
  <rect y="${horizon}" width="${w}" height="${h - horizon}" fill="url(#pitchLight)"/>
  ${floodlight(150, 250)}${floodlight(1450, 250)}
  <circle cx="${w / 2 + 40}" cy="${yAt(mid) + 10}" r="13" fill="#FFFFFF"/>
  <ellipse cx="${w / 2 + 44}" cy="${yAt(mid) + 24}" rx="14" ry="4" fill="#000000" opacity="0.35"/>
</svg>`;
}

/** The developer's word mark: a slanted V and an eleven on a rounded plate. */
function developerLogo(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="200" viewBox="0 0 640 200">
  <defs>
    <linearGradient id="plate" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#1A1A2E"/><stop offset="1" stop-color="#2E3350"/>
    </linearGradient>
  </defs>
  <rect x="4" y="4" width="632" height="192" rx="36" fill="url(#plate)"/>
  <path d="M40 48 L88 48 L116 130 L144 48 L192 48 L140 160 L92 160 Z" fill="#F33333"/>
  <text x="196" y="132" font-family="DejaVu Sans" font-weight="bold" font-size="78" fill="#F5F7FA">antrel</text>
  <text x="488" y="132" font-family="DejaVu Sans" font-weight="bold" font-size="78" fill="#C9A84C">11</text>
</svg>`;
}

/** An .ico file of PNG images, which every current browser reads. */
async function icoFile(svg: string, sizes: number[]): Promise<Buffer> {
  const images = await Promise.all(sizes.map((size) => sharp(Buffer.from(svg)).resize(size, size).png().toBuffer()));
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // an icon, not a cursor
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach((image, i) => {
    const entry = 6 + 16 * i;
    header.writeUInt8(sizes[i] % 256, entry); // 256 is written as 0
    header.writeUInt8(sizes[i] % 256, entry + 1);
    header.writeUInt16LE(1, entry + 4); // colour planes
    header.writeUInt16LE(32, entry + 6); // bits per pixel
    header.writeUInt32LE(image.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += image.length;
  });
  return Buffer.concat([header, ...images]);
}

/**
 * `palette`: the drawing in 256 colours, half the bytes and the same to the eye, for the pictures that
 * a web page fetches at its start (the sign-in logo, the manifest's and the home screen's icons).
 */
async function png(svg: string, file: string, size?: number, palette = false): Promise<void> {
  const image = sharp(Buffer.from(svg));
  const options = palette ? { compressionLevel: 9, palette, quality: 100, effort: 10 } : { compressionLevel: 9 };
  await (size ? image.resize(size, size) : image).png(options).toFile(file);
}

async function main(): Promise<void> {
  await png(clubLogo(), path.join(outDir, 'zu_zezizav.png'), undefined, true);
  await sharp(Buffer.from(heroPicture())).jpeg({ quality: 82, mozjpeg: true }).toFile(path.join(outDir, 'hk_junk.jpg'));
  // A phone's hero at 2x and 3x, from the whole photo: it is three times the bytes a 390-point screen shows.
  for (const width of [780, 1170]) {
    await sharp(path.join(outDir, 'hk_junk.jpg'))
      .resize(width)
      .jpeg({ quality: 75, mozjpeg: true })
      .toFile(path.join(outDir, `hk_junk_${width}.jpg`));
  }
  await png(developerLogo(), path.join(outDir, 'Vantrel11.png'));
  // Small, as it shows while the page itself is still loading.
  await sharp(Buffer.from(clubLogo()))
    .resize(192, 192)
    .png({ compressionLevel: 9, palette: true })
    .toFile(path.join(publicDir, 'start-logo.png'));

  // Phones: the icon is opaque (iOS shows transparency as black); Android's adaptive icon draws its
  // foreground over the background colour named in app.json and crops it to the launcher's shape,
  // showing only the middle two thirds; the splash picture sits on the splash's own colour.
  await png(crestOnSquare(1024, 0.82, 'theme'), path.join(outDir, 'icon.png'));
  await png(crestOnSquare(1024, 0.6, 'none'), path.join(outDir, 'adaptive-icon.png'));
  await png(crestOnSquare(1024, 1, 'none'), path.join(outDir, 'splash-icon.png'));

  // The web: a favicon, the icon a phone's home screen takes, and the manifest's icons; a maskable
  // icon keeps its crest within the middle circle that every mask leaves.
  fs.mkdirSync(path.join(publicDir, 'icons'), { recursive: true });
  const favicon = crestOnSquare(512, 1, 'none');
  fs.writeFileSync(path.join(publicDir, 'favicon.ico'), await icoFile(favicon, [16, 32, 48]));
  await png(favicon, path.join(publicDir, 'favicon.png'), 32);
  await png(crestOnSquare(512, 0.82, 'theme'), path.join(publicDir, 'icons/apple-touch-icon.png'), 180, true);
  for (const size of [192, 512])
    await png(crestOnSquare(size, 0.92, 'theme'), path.join(publicDir, `icons/icon-${size}.png`), undefined, true);
  await png(crestOnSquare(512, 0.72, 'theme'), path.join(publicDir, 'icons/maskable-512.png'), undefined, true);
  console.log(`Drew the assets into ${outDir} and ${publicDir}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
