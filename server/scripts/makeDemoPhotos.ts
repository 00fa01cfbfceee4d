// Renders the demo's photo wall into assets/demo/photos/: npx tsx scripts/makeDemoPhotos.ts (in server/).
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { DEMO_PHOTOS, DEMO_PHOTOS_DIR, demoPhotoSvg } from '../src/seed/demoPhotos.ts';

fs.mkdirSync(DEMO_PHOTOS_DIR, { recursive: true });
for (const photo of DEMO_PHOTOS) {
  await sharp(Buffer.from(demoPhotoSvg(photo.svg)))
    .jpeg({ quality: 82 })
    .toFile(path.join(DEMO_PHOTOS_DIR, photo.name));
  console.log(`wrote assets/demo/photos/${photo.name}`);
}
