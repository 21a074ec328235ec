// Writes brotli (.br) and gzip (.gz) copies beside every text file of a web build, so the server sends
// them as they are instead of compressing on each request. Run after "expo export --platform web".
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.xml',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
  '.webmanifest',
]);
// Below this a compressed copy saves less than its headers cost.
const MIN_BYTES = 1024;

function* filesOf(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesOf(full);
    else if (entry.isFile()) yield full;
  }
}

/** Compresses the build in `dir`; returns how many copies it wrote. */
function compressBuild(dir) {
  let written = 0;
  for (const file of [...filesOf(dir)]) {
    if (!COMPRESSIBLE.has(path.extname(file).toLowerCase())) continue;
    const bytes = fs.readFileSync(file);
    for (const [suffix, packed] of [
      [
        '.br',
        () =>
          zlib.brotliCompressSync(bytes, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          }),
      ],
      ['.gz', () => zlib.gzipSync(bytes, { level: zlib.constants.Z_BEST_COMPRESSION })],
    ]) {
      const target = file + suffix;
      fs.rmSync(target, { force: true });
      if (bytes.length < MIN_BYTES) continue;
      const body = packed();
      // A copy that is not smaller is left out: the server then sends the original.
      if (body.length >= bytes.length) continue;
      fs.writeFileSync(target, body);
      written += 1;
    }
  }
  return written;
}

module.exports = { compressBuild };

if (require.main === module) {
  const dir = path.resolve(process.argv[2] ?? path.join(__dirname, '..', 'dist'));
  const count = compressBuild(dir);
  console.log(`Compressed copies written in ${dir}: ${count}`);
}
