/*
 * Draws an event programme as an SVG poster and saves it as a PNG in a temporary folder.
 * drawDemoSchedulePicture has posterSvg lay out the days, with wrap breaking the items into lines
 * and escape making the texts fit for markup, and then lets sharp render the result.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';

interface Day {
  date: string;
  weekday: string;
  label: string;
  title: string;
  items: string[];
}

const COLOURS = ['#B71C1C', '#1565C0', '#2E7D32', '#6A1B9A'];
const WIDTH = 1600;
/**
 * Four columns are the most that fit in WIDTH: 4 × 360 plus 3 × 24 is 1512, and a fifth would push
 * the first column off the left edge.
 */
const COLUMN = 360;
const GAP = 24;

function escape(text: string): string {
  // The ampersand goes first; later it would also hit the entities just made and turn &lt; into
  // &amp;lt;. Callers escape last, after wrapping or upper-casing, so that entities are neither
  // counted as several characters nor changed.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** Words in lines of at most `width` characters, for SVG text, which never wraps by itself. */
function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  for (const word of text.split(' ')) {
    const last = lines[lines.length - 1];
    // A word longer than width gets a line of its own and is not cut. At 22, "Opening ceremony and
    // welcome drinks" becomes "Opening ceremony and" and "welcome drinks".
    if (last !== undefined && `${last} ${word}`.length <= width) lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  return lines;
}

/** The programme as one poster: a column per day in its colour, the items under it. */
function posterSvg(title: string, days: Day[]): string {
  // Centres the columns: four days leave a margin of 44, three leave 236. The banner at the bottom
  // uses the same margin to line up with them.
  const left = (WIDTH - days.length * COLUMN - (days.length - 1) * GAP) / 2;
  const columns = days
    .map((day, index) => {
      const x = left + index * (COLUMN + GAP);
      const colour = COLOURS[index % COLOURS.length];
      let y = 390;
      const items = day.items
        .map((item) => {
          const lines = wrap(item, 22);
          const dot = `<circle cx="${x + 28}" cy="${y - 8}" r="7" fill="${colour}"/>`;
          const text = lines
            .map(
              (line, i) => `<text x="${x + 48}" y="${y + i * 32}" font-size="25" fill="#1B1F2A">${escape(line)}</text>`,
            )
            .join('');
          // Moves on by 32 per line plus 26 of space, so after a two-line item at 390 the next
          // starts at 480. The white card ends at 750, which bounds how many items a day can show.
          // This must follow the dot and text, which use the item's own y.
          y += lines.length * 32 + 26;
          return dot + text;
        })
        .join('');
      return `<g>
        <rect x="${x}" y="190" width="${COLUMN}" height="560" rx="28" fill="#FFFFFF"/>
        <path d="M${x} 218a28 28 0 0 1 28-28h${COLUMN - 56}a28 28 0 0 1 28 28v92h-${COLUMN}z" fill="${colour}"/>
        <text x="${x + 28}" y="248" font-size="38" font-weight="bold" fill="#FFFFFF">${escape(day.label)}</text>
        <text x="${x + 28}" y="290" font-size="24" fill="#FFFFFF">${escape(`${day.weekday} ${day.date}`)}</text>
        <text x="${x + 28}" y="350" font-size="24" font-style="italic" fill="#5F6673">${escape(day.title)}</text>
        ${items}
      </g>`;
    })
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="920" viewBox="0 0 ${WIDTH} 920" font-family="DejaVu Sans, Arial, sans-serif">
    <defs><linearGradient id="sky" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#0B1029"/><stop offset="1" stop-color="#5A0F1C"/></linearGradient></defs>
    <rect width="${WIDTH}" height="920" fill="url(#sky)"/>
    <text x="${WIDTH / 2}" y="92" font-size="60" font-weight="bold" fill="#FFFFFF" text-anchor="middle" letter-spacing="4">${escape(title.toUpperCase())}</text>
    <text x="${WIDTH / 2}" y="146" font-size="30" fill="#FFD54F" text-anchor="middle" letter-spacing="6">EVENT SCHEDULE</text>
    ${columns}
    <rect x="${left}" y="790" width="${WIDTH - 2 * left}" height="84" rx="20" fill="#B71C1C"/>
    <text x="${WIDTH / 2}" y="845" font-size="36" font-weight="bold" fill="#FFFFFF" text-anchor="middle" letter-spacing="5">NO WRISTBAND NO PARTY</text>
  </svg>`;
}

/** Draws the demo's schedule picture from its programme into a file of its own; answers the file's path. */
export async function drawDemoSchedulePicture(title: string, days: Day[]): Promise<string> {
  const png = await sharp(Buffer.from(posterSvg(title, days)))
    .png()
    .toBuffer();
  // A fresh folder per call keeps simultaneous runs from overwriting each other's picture. Nothing
  // here removes it, so cleaning up is left to the caller.
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tolmar-demo-schedule-')), 'schedule.png');
  fs.writeFileSync(file, png);
  return file;
}
