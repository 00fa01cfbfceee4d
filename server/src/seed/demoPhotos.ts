// The drawings of the demo's photo wall: our own pictures, made of shapes, so the demo ships nobody's
// photographs. scripts/makeDemoPhotos.ts renders them into assets/demo/photos/, which the seed uploads.
import path from 'node:path';
import { SERVER_DIR } from '../serverDir.ts';

/**
 * Starts from SERVER_DIR rather than the working directory, so the folder is the same wherever the
 * process is launched.
 */
export const DEMO_PHOTOS_DIR = path.join(SERVER_DIR, 'assets/demo/photos');

/**
 * Canvas size in SVG units. Many coordinates below are written out for exactly this size: the
 * skyline's 12 steps of 100 make 1200, and the last head of a crowd row sits at x 1187. Changing W
 * or H alone would leave drawings that no longer fill the picture.
 */
const W = 1200;
const H = 900;

/**
 * Covers the whole canvas, so a drawing must put it first: SVG paints in document order, and
 * anything placed before it would be hidden. The gradient's id is fixed, which allows one sky per
 * document.
 */
const sky = (top: string, bottom: string) =>
  `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs><rect width="${W}" height="${H}" fill="url(#sky)"/>`;

/**
 * Fills the canvas from y down to the bottom edge, so y is the horizon of the grass. pitch(420)
 * leaves 480 units, which gives eight bands of 60 starting at 420, 480 and so on to 840, with the
 * centre ellipse at y 660. The white markings follow the stripes in the string because they have
 * to be painted over them.
 */
const pitch = (y: number) => {
  const stripes = Array.from(
    { length: 8 },
    (_, i) =>
      `<rect x="0" y="${y + i * ((H - y) / 8)}" width="${W}" height="${(H - y) / 8}" fill="${i % 2 ? '#2e7d32' : '#388e3c'}"/>`,
  ).join('');
  return `${stripes}<ellipse cx="${W / 2}" cy="${y + (H - y) / 2}" rx="260" ry="70" fill="none" stroke="#e8f5e9" stroke-width="6"/><line x1="${W / 2}" y1="${y}" x2="${W / 2}" y2="${H}" stroke="#e8f5e9" stroke-width="6"/>`;
};

/**
 * The point (x, y) lies between the legs, not at the feet: at scale 1 the head reaches 176 above
 * it and the legs end 30 below, so a player at y 760 spans 584 to 790. Translating before scaling
 * keeps x and y in canvas units, and scale resizes the figure around that point.
 */
const player = (x: number, y: number, shirt: string, scale = 1) =>
  `<g transform="translate(${x} ${y}) scale(${scale})"><circle cx="0" cy="-150" r="26" fill="#f1c27d"/><rect x="-34" y="-122" width="68" height="84" rx="18" fill="${shirt}"/><rect x="-30" y="-40" width="26" height="70" rx="10" fill="#263238"/><rect x="4" y="-40" width="26" height="70" rx="10" fill="#263238"/></g>`;

/**
 * Centred on (x, y). The dark diamond reaches half the radius each way, 11 units for the default
 * 22, so it stays inside the white disc at any radius.
 */
const ball = (x: number, y: number, r = 22) =>
  `<g><circle cx="${x}" cy="${y}" r="${r}" fill="#fafafa" stroke="#212121" stroke-width="3"/><polygon points="${x},${y - r / 2} ${x + r / 2},${y} ${x},${y + r / 2} ${x - r / 2},${y}" fill="#212121"/></g>`;

/**
 * The buildings stand on base and grow upwards, which in SVG means a smaller y: with base 420 the
 * tallest, 260 high, starts at 160. Twelve steps of 100 span the canvas, and a width of 86 leaves
 * gaps of 14 where the sky shows through.
 */
const skyline = (base: number, colour: string) =>
  [80, 140, 60, 200, 120, 260, 90, 170, 230, 110, 150, 70]
    .map((h, i) => `<rect x="${i * 100}" y="${base - h}" width="86" height="${h}" fill="${colour}"/>`)
    .join('');

/**
 * One row of 48 heads, from x 12 to 1187. The remainder by 3 staggers them at 0, 14 and 28 below
 * y, so a row needs some 41 units under y, counting the radius.
 */
const crowd = (y: number) =>
  Array.from({ length: 48 }, (_, i) => {
    const colours = ['#e53935', '#1e88e5', '#fdd835', '#ffffff', '#8e24aa', '#fb8c00'];
    // Six colours against three heights repeat together every six heads, so a given colour stays
    // at one height: red, for example, is at offset 0 throughout.
    return `<circle cx="${12 + i * 25}" cy="${y + (i % 3) * 14}" r="13" fill="${colours[i % colours.length]}"/>`;
  }).join('');

/** Each picture: its file name, its caption on the wall and its drawing, a whole SVG document. */
export const DEMO_PHOTOS: ReadonlyArray<{ name: string; caption: string; svg: string }> = [
  {
    name: 'kick-off.jpg',
    caption: 'Kick-off on pitch 1',
    svg:
      sky('#4fc3f7', '#b3e5fc') +
      skyline(420, '#90a4ae') +
      pitch(420) +
      player(520, 760, '#e53935') +
      player(700, 740, '#1e88e5') +
      ball(610, 760),
  },
  {
    name: 'harbour-sunset.jpg',
    caption: 'Sunset over the harbour after day one',
    svg:
      sky('#ff7043', '#ffcc80') +
      `<circle cx="860" cy="430" r="120" fill="#ffe082"/>` +
      skyline(520, '#4e342e') +
      `<rect y="520" width="${W}" height="${H - 520}" fill="#3949ab"/>` +
      Array.from(
        { length: 10 },
        (_, i) =>
          `<rect x="${150 + i * 90}" y="${560 + (i % 4) * 60}" width="60" height="6" fill="#ffcc80" opacity="0.7"/>`,
      ).join(''),
  },
  {
    name: 'team-photo.jpg',
    caption: 'The whole squad before the group game',
    svg:
      sky('#81d4fa', '#e1f5fe') +
      pitch(500) +
      [0, 1, 2, 3, 4, 5].map((i) => player(240 + i * 145, 720, '#43a047', 0.9)).join('') +
      [0, 1, 2, 3, 4].map((i) => player(310 + i * 145, 830, '#43a047', 1)).join(''),
  },
  {
    name: 'trophy.jpg',
    caption: 'The cup is waiting',
    svg:
      sky('#263238', '#546e7a') +
      `<rect x="420" y="700" width="360" height="70" rx="10" fill="#5d4037"/><rect x="520" y="600" width="160" height="100" fill="#ffb300"/><path d="M440 220 h320 q0 300 -160 380 q-160 -80 -160 -380z" fill="#ffca28"/><path d="M440 260 q-120 20 -70 140 q40 60 100 40" fill="none" stroke="#ffca28" stroke-width="26"/><path d="M760 260 q120 20 70 140 q-40 60 -100 40" fill="none" stroke="#ffca28" stroke-width="26"/>`,
  },
  {
    name: 'fans.jpg',
    caption: 'Loudest stand of the tournament',
    svg:
      sky('#1a237e', '#3949ab') +
      `<rect y="360" width="${W}" height="${H - 360}" fill="#37474f"/>` +
      [0, 1, 2, 3, 4, 5, 6].map((row) => crowd(400 + row * 70)).join('') +
      `<rect x="150" y="300" width="420" height="90" fill="#fdd835"/><rect x="640" y="300" width="420" height="90" fill="#e53935"/>`,
  },
  {
    name: 'header.jpg',
    caption: 'Up for the header',
    svg:
      sky('#29b6f6', '#e1f5fe') +
      pitch(560) +
      player(560, 640, '#fb8c00', 1.3) +
      player(700, 700, '#5e35b1', 1.2) +
      ball(590, 330, 30),
  },
  {
    name: 'golf-day.jpg',
    caption: 'Golf day: nobody lost a ball (officially)',
    svg:
      sky('#aed581', '#f1f8e9') +
      `<ellipse cx="600" cy="760" rx="700" ry="260" fill="#7cb342"/><ellipse cx="820" cy="660" rx="160" ry="40" fill="#9ccc65"/><line x1="820" y1="660" x2="820" y2="420" stroke="#eceff1" stroke-width="8"/><polygon points="820,420 930,450 820,480" fill="#e53935"/>` +
      ball(420, 760, 14),
  },
  {
    name: 'night-match.jpg',
    caption: 'Under the lights',
    svg:
      sky('#0d1b2a', '#1b263b') +
      [150, 1050]
        .map(
          (x) =>
            `<rect x="${x - 8}" y="120" width="16" height="360" fill="#90a4ae"/><rect x="${x - 70}" y="90" width="140" height="50" fill="#fffde7"/><polygon points="${x - 70},140 ${x + 70},140 ${x + 300},${H} ${x - 300},${H}" fill="#fffde7" opacity="0.12"/>`,
        )
        .join('') +
      pitch(520) +
      player(480, 780, '#ffffff') +
      player(760, 760, '#d81b60') +
      ball(620, 790),
  },
];

/** A drawing as a whole SVG document of the wall's size. */
export function demoPhotoSvg(drawing: string): string {
  // The entries of DEMO_PHOTOS hold bare elements without a root, and this adds the one they need.
  // The viewBox equals the width and height, so one drawing unit is one pixel. The drawing goes in
  // unescaped and must already be valid SVG markup.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${drawing}</svg>`;
}
