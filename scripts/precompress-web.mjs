// Writes a brotli (.br) and a gzip (.gz) form beside every file of the web export that shrinks, so the
// server sends them as they are and a page load costs it no compression work:
// node scripts/precompress-web.mjs app/dist
// Run it last, after every step that writes into the export folder.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
const FORMS = ['.br', '.gz'];
// Pictures and web fonts are compressed already; squeezing them again gains nothing.
const COMPRESSED_ALREADY = new Set([
  '.png',
  '.jpg',
  '.jpeg',
  '.gif',
  '.webp',
  '.avif',
  '.woff',
  '.woff2',
  '.mp4',
  '.zip',
]);
/** A compressed form must save at least this share of the file to be worth sending instead. */
const WORTH = 0.9;

function filesUnder(dir) {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

export async function precompressWeb(dir) {
  const files = filesUnder(dir);
  // Forms left by an earlier build would be sent in place of the new file.
  for (const file of files.filter((f) => FORMS.includes(path.extname(f)))) fs.rmSync(file);
  const sources = files.filter(
    (f) => !FORMS.includes(path.extname(f)) && !COMPRESSED_ALREADY.has(path.extname(f).toLowerCase()),
  );
  let before = 0;
  let after = 0;
  await Promise.all(
    sources.map(async (file) => {
      const data = fs.readFileSync(file);
      const [br, gz] = await Promise.all([
        brotli(data, {
          params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length },
        }),
        gzip(data, { level: 9 }),
      ]);
      const worth = (packed) => packed.length <= data.length * WORTH;
      if (worth(br)) fs.writeFileSync(`${file}.br`, br);
      if (worth(gz)) fs.writeFileSync(`${file}.gz`, gz);
      before += data.length;
      after += worth(br) ? br.length : data.length;
    }),
  );
  return { files: sources.length, before, after };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir || !fs.existsSync(dir)) {
    console.error('Usage: node scripts/precompress-web.mjs <web export folder>');
    process.exit(2);
  }
  const { files, before, after } = await precompressWeb(dir);
  console.log(
    `Precompressed ${files} files of ${dir}: ${(before / 1e6).toFixed(1)} MB, ${(after / 1e6).toFixed(1)} MB as brotli.`,
  );
}
