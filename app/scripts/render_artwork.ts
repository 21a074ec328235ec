// Renders the app's own pictures (scripts/artwork) to PNG under assets/.
// Run from app/: npx tsx scripts/render_artwork.ts [--preview DIR]
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { pictures } from './artwork/pictures';

const appRoot = join(__dirname, '..');
const previewIndex = process.argv.indexOf('--preview');
const previewDir = previewIndex >= 0 ? process.argv[previewIndex + 1] : undefined;

for (const [assetPath, draw] of Object.entries(pictures)) {
  const source = draw();
  // No text nodes are used, so no fonts are needed and every machine renders the same pixels.
  const png = new Resvg(source, { font: { loadSystemFonts: false }, shapeRendering: 2 }).render().asPng();
  const target = previewDir ? join(previewDir, assetPath) : join(appRoot, assetPath);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, png);
  console.log(`${assetPath}: ${png.length} bytes`);
}
