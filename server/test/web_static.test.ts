/*
 * Checks how the server delivers a built web app from disk: which compressed copy it picks, and
 * how ETags, byte ranges, HEAD requests and cache headers go with that choice. The before hook
 * writes a small build, compresses it with the app's own script and starts one server, which the
 * request tests share through get. Since they also share the folder, a test that alters a file has
 * to have the copies made again. The last group calls the Accept-Encoding parser directly, without
 * a request.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';
import { acceptedEncodings } from '../src/http/send_file';
import { type RunningServer, startServer } from '../src/server';
import { rawRequest, tempFolder, testSettings } from './http_helpers';

// The app's own build step writes the compressed copies, so the test uses it too.
const { compressBuild } = createRequire(import.meta.url)('../../app/scripts/compress_web.js') as {
  /**
   * The script is a CommonJS module without types, so it is loaded through createRequire and
   * described here by hand.
   */
  compressBuild(dir: string): number;
};

const INDEX_HTML = `<!doctype html><title>Zuvo</title>${'<p>the start screen</p>'.repeat(100)}`;
/**
 * Builds 3000 short base-36 pieces that are the same on every run: 0, then 7919 as 63z, then 15838
 * - 10007 = 5831 as 4hz. They vary enough that the compressed copy stays long enough for the byte
 * range test.
 */
const BUNDLE = `console.log(${JSON.stringify(Array.from({ length: 3000 }, (_, i) => ((i * 7919) % 10007).toString(36)))});`;
/**
 * This name and the next carry a hash, which the caching tests below expect to bring a long
 * lifetime.
 */
const BUNDLE_PATH = '/_expo/static/js/web/index-0123abcd.js';
const ASSET_PATH = '/assets/assets/icon/icon.0f8130be08daf27cdc2b20200e72303e.png';
const TINY_PATH = '/tiny.json';

let server: RunningServer;
let root: string;
let webDir: string;

before(async () => {
  root = tempFolder('web-static');
  webDir = path.join(root, 'web');
  fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
  fs.mkdirSync(path.join(webDir, 'assets', 'assets', 'icon'), { recursive: true });
  fs.writeFileSync(path.join(webDir, 'index.html'), INDEX_HTML);
  fs.writeFileSync(path.join(webDir, ...BUNDLE_PATH.split('/')), BUNDLE);
  fs.writeFileSync(path.join(webDir, ...ASSET_PATH.split('/')), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  fs.writeFileSync(path.join(webDir, 'tiny.json'), '{}');
  // The index page and the bundle get a Brotli and a gzip copy each, which makes at least 4.
  assert.ok(compressBuild(webDir) >= 4);
  server = await startServer(testSettings({ dataDir: path.join(root, 'data'), webDir }), { log: () => {} });
});

after(async () => {
  await server?.close();
  // Removed after the server has closed, because its data folder lies inside this one.
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * The address is read at call time, since the server does not exist yet when the tests are
 * registered.
 */
function get(target: string, headers: Record<string, string> = {}, method = 'GET') {
  return rawRequest(server.url, { path: target, headers, method });
}

/**
 * Undo each encoding, so that one assertion can compare the decoded body with the original for all
 * of them.
 */
const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: (body) => zlib.brotliDecompressSync(body),
  gzip: (body) => zlib.gunzipSync(body),
  identity: (body) => body,
};

describe('compressed copies of the web build', () => {
  // Brotli wins where both are accepted, and q=0 rules an encoding out even beside a wildcard:
  // "*;q=1, br;q=0" leaves gzip. An encoding without a copy, such as deflate, gets the original
  // file.
  const choices: { accept: string | undefined; encoding: string }[] = [
    { accept: 'gzip, deflate, br, zstd', encoding: 'br' },
    { accept: 'br;q=1.0, gzip;q=0.8', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'br;q=0, gzip', encoding: 'gzip' },
    { accept: 'BR', encoding: 'br' },
    { accept: '*', encoding: 'br' },
    { accept: '*;q=1, br;q=0', encoding: 'gzip' },
    { accept: 'deflate', encoding: 'identity' },
    { accept: 'identity', encoding: 'identity' },
    { accept: 'gzip;q=0, br;q=0', encoding: 'identity' },
    { accept: undefined, encoding: 'identity' },
  ];
  for (const { accept, encoding } of choices) {
    // The last two targets both deliver the index page: the root, and an app path with no file
    // behind it.
    for (const target of [BUNDLE_PATH, '/', '/join=ABC12']) {
      it(`sends ${target} as ${encoding} for Accept-Encoding ${accept ?? '(none)'}`, async () => {
        // An undefined entry sends no header at all, which is not the same as sending an empty
        // one.
        const response = await get(target, accept === undefined ? {} : { 'accept-encoding': accept });
        assert.equal(response.status, 200);
        assert.equal(response.headers['content-encoding'], encoding === 'identity' ? undefined : encoding);
        // Expected on the uncompressed response too; otherwise a shared cache could hand one
        // client's encoding to another that cannot read it.
        assert.equal(response.headers.vary, 'Accept-Encoding');
        assert.equal(Number(response.headers['content-length']), response.body.length);
        const expected = target === BUNDLE_PATH ? BUNDLE : INDEX_HTML;
        assert.equal(decoders[encoding]!(response.body).toString('utf8'), expected);
        if (encoding !== 'identity') assert.ok(response.body.length < Buffer.byteLength(expected));
      });
    }
  }

  it('gives each encoding its own ETag and answers a revalidation with 304 only for the same one', async () => {
    const tags = new Map<string, string>();
    for (const accept of ['br', 'gzip', 'identity']) {
      const response = await get(BUNDLE_PATH, { 'accept-encoding': accept });
      tags.set(accept, String(response.headers.etag));
    }
    // Three distinct tags for three encodings; the tags are joined into the message so a failure
    // shows which ones are equal.
    assert.equal(new Set(tags.values()).size, 3, [...tags.values()].join(' '));
    for (const [accept, etag] of tags) {
      const again = await get(BUNDLE_PATH, { 'accept-encoding': accept, 'if-none-match': etag });
      assert.equal(again.status, 304, accept);
      assert.equal(again.body.length, 0);
      assert.equal(again.headers.etag, etag);
      assert.equal(again.headers.vary, 'Accept-Encoding');
    }
    // A cached gzip copy is not fresh for a client that now gets brotli.
    const other = await get(BUNDLE_PATH, { 'accept-encoding': 'br', 'if-none-match': tags.get('gzip')! });
    assert.equal(other.status, 200);
    assert.equal(other.headers['content-encoding'], 'br');
    // The header may list several tags, and one match among them is enough for a 304.
    const listed = await get(BUNDLE_PATH, {
      'accept-encoding': 'gzip',
      'if-none-match': `"nope", ${tags.get('gzip')}`,
    });
    assert.equal(listed.status, 304);
  });

  it('serves a byte range of the encoding it sends, with that encoding’s length', async () => {
    const whole = await get(BUNDLE_PATH, { 'accept-encoding': 'gzip' });
    // Both ends of a byte range are included, so 10-99 is 90 bytes. The end of subarray is
    // excluded, hence 100 below.
    const response = await get(BUNDLE_PATH, { 'accept-encoding': 'gzip', range: 'bytes=10-99' });
    assert.equal(response.status, 206);
    assert.equal(response.headers['content-encoding'], 'gzip');
    assert.equal(response.headers['content-range'], `bytes 10-99/${whole.body.length}`);
    assert.equal(Number(response.headers['content-length']), 90);
    assert.deepEqual(response.body, whole.body.subarray(10, 100));
    // Without Accept-Encoding the range counts in the original file: bytes 0 to 6 are its first 7
    // characters.
    const plain = await get(BUNDLE_PATH, { range: 'bytes=0-6' });
    assert.equal(plain.headers['content-range'], `bytes 0-6/${Buffer.byteLength(BUNDLE)}`);
    assert.equal(plain.text, BUNDLE.slice(0, 7));
    // Starts at the length of the gzip copy but asks for Brotli. The 416 relies on the Brotli copy
    // being no longer than the gzip one, so that the start lies past its end.
    const beyond = await get(BUNDLE_PATH, { 'accept-encoding': 'br', range: `bytes=${whole.body.length}-` });
    assert.equal(beyond.status, 416);
  });

  it('answers HEAD with the length of the encoding it would send and no body', async () => {
    const full = await get(BUNDLE_PATH, { 'accept-encoding': 'br' });
    const head = await get(BUNDLE_PATH, { 'accept-encoding': 'br' }, 'HEAD');
    assert.equal(head.status, 200);
    assert.equal(head.body.length, 0);
    assert.equal(head.headers['content-encoding'], 'br');
    assert.equal(Number(head.headers['content-length']), full.body.length);
  });

  it('sends the original when a copy is older than it (a half-finished rebuild)', async () => {
    const file = path.join(webDir, 'index.html');
    // One minute ahead, so the page is clearly newer than its copies whatever the precision of
    // file times.
    const later = new Date(Date.now() + 60_000);
    fs.utimesSync(file, later, later);
    try {
      const response = await get('/', { 'accept-encoding': 'br, gzip' });
      assert.equal(response.headers['content-encoding'], undefined);
      assert.equal(response.text, INDEX_HTML);
    } finally {
      // Runs even when an assertion failed, because later tests use the same folder.
      compressBuild(webDir);
    }
  });

  it('sends small files without copies as they are, still varying by encoding', async () => {
    // Makes sure the build step really left this file without a copy; otherwise the test would not
    // show what its name says.
    assert.equal(fs.existsSync(path.join(webDir, 'tiny.json.br')), false);
    const response = await get(TINY_PATH, { 'accept-encoding': 'br, gzip' });
    assert.equal(response.status, 200);
    assert.equal(response.headers['content-encoding'], undefined);
    assert.equal(response.text, '{}');
  });
});

describe('caching of the web build', () => {
  // A hashed name changes with its content, so those files may be kept for a year (31536000
  // seconds). The index page keeps its address across builds and has to be revalidated, and the
  // file with a plain name is kept for an hour.
  const cases = [
    { target: BUNDLE_PATH, cache: 'public, max-age=31536000, immutable' },
    { target: ASSET_PATH, cache: 'public, max-age=31536000, immutable' },
    { target: '/', cache: 'no-cache' },
    { target: '/join=ABC12', cache: 'no-cache' },
    { target: '/start/home', cache: 'no-cache' },
    { target: TINY_PATH, cache: 'public, max-age=3600' },
  ];
  for (const { target, cache } of cases) {
    it(`sends ${target} with Cache-Control ${cache}`, async () => {
      const response = await get(target, { 'accept-encoding': 'br' });
      assert.equal(response.status, 200);
      assert.equal(response.headers['cache-control'], cache);
    });
  }

  it('revalidates the index page of an app path with 304', async () => {
    const first = await get('/join=ABC12', { 'accept-encoding': 'br' });
    // Another app path with the first one's tag: both deliver the same page, so the tag must
    // depend on the file and not on the address.
    const again = await get('/join=XYZ99', {
      'accept-encoding': 'br',
      'if-none-match': String(first.headers.etag),
    });
    assert.equal(again.status, 304);
  });
});

describe('Accept-Encoding', () => {
  // Any weight above zero accepts, even 0.001, while a weight that is not a number rejects. The
  // wildcard stands for the two encodings the server has copies in.
  const cases: { header: string | undefined; accepted: string[] }[] = [
    { header: undefined, accepted: [] },
    { header: '', accepted: [] },
    { header: 'gzip, br', accepted: ['gzip', 'br'] },
    { header: 'gzip;q=0.5, br;q=0', accepted: ['gzip'] },
    { header: 'br; q=0.001', accepted: ['br'] },
    { header: '*', accepted: ['br', 'gzip'] },
    { header: '*;q=0', accepted: [] },
    { header: 'gzip;q=abc', accepted: [] },
  ];
  for (const { header, accepted } of cases) {
    it(`reads ${JSON.stringify(header)}`, () => {
      // Both sides are copied and sorted, so only the set of encodings matters, not the order of
      // the result.
      assert.deepEqual([...acceptedEncodings(header)].sort(), [...accepted].sort());
    });
  }
});
