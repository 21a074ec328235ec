import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { contentTypeOf } from './content_types';
import { sendHtml } from './responses';
import { sendFile } from './send_file';

const NO_CACHE = 'no-cache';
const HOUR = 'public, max-age=3600';
// The bundler puts a content hash in these names, so they never change under the same address.
const HASHED = 'public, max-age=31536000, immutable';
// An exported asset: "assets/…/name.<md5>.png".
const HASHED_ASSET = /\.[0-9a-f]{32}\.[A-Za-z0-9]+$/;

/**
 * Serves the app's web build. Paths that name no file and look like app routes ("/join=ABC12",
 * "/start/home") get the index page, so deep links open the app; a missing file with an extension is 404.
 */
export async function serveWebApp(
  req: IncomingMessage,
  res: ServerResponse,
  webDir: string,
  segments: readonly string[],
): Promise<void> {
  const root = path.resolve(webDir);
  const index = path.join(root, 'index.html');
  const rootStat = await statOf(root);
  if (rootStat === undefined || !rootStat.isDirectory() || (await statOf(index))?.isFile() !== true) {
    sendHtml(
      res,
      503,
      'Zuvo is not built yet',
      'The web app has not been built on this server. Build it with "EXPO_OFFLINE=1 npx expo export --platform web" in the app folder, then reload this page.',
    );
    return;
  }

  const found = await findFile(root, segments);
  if (found !== undefined) {
    await sendFile(req, res, {
      file: found.file,
      stat: found.stat,
      contentType: contentTypeOf(found.file),
      cacheControl: cacheControlFor(found.file, segments),
      precompressed: true,
    });
    return;
  }
  const last = segments.at(-1) ?? '';
  if (last.includes('.') && !last.includes('=')) {
    sendHtml(res, 404, 'Not found', 'There is nothing at this address.');
    return;
  }
  const indexStat = await statOf(index);
  if (indexStat === undefined) {
    sendHtml(res, 404, 'Not found', 'There is nothing at this address.');
    return;
  }
  await sendFile(req, res, {
    file: index,
    stat: indexStat,
    contentType: contentTypeOf(index),
    cacheControl: NO_CACHE,
    precompressed: true,
  });
}

/** The file a path names inside `root` (a folder gives its index.html), never one outside it. */
async function findFile(
  root: string,
  segments: readonly string[],
): Promise<{ file: string; stat: fs.Stats } | undefined> {
  if (segments.some((segment) => !isPlainSegment(segment))) return undefined;
  let file = path.join(root, ...segments);
  let stat = await statOf(file);
  if (stat?.isDirectory()) {
    file = path.join(file, 'index.html');
    stat = await statOf(file);
  }
  if (stat === undefined || !stat.isFile()) return undefined;
  // A link inside the build could point anywhere; only files that really sit in the build are served.
  const realRoot = await fs.promises.realpath(root);
  const realFile = await fs.promises.realpath(file).catch(() => undefined);
  if (realFile === undefined || !isInside(realRoot, realFile)) return undefined;
  return { file, stat };
}

/** One decoded path segment that cannot climb out of its folder or hide a separator. */
export function isPlainSegment(segment: string): boolean {
  return (
    segment !== '' &&
    segment !== '.' &&
    segment !== '..' &&
    !segment.includes('/') &&
    !segment.includes('\\') &&
    !segment.includes('\0')
  );
}

function isInside(root: string, file: string): boolean {
  const relative = path.relative(root, file);
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
}

function cacheControlFor(file: string, segments: readonly string[]): string {
  if (file.endsWith('.html')) return NO_CACHE;
  if (segments[0] === '_expo' && segments[1] === 'static') return HASHED;
  if (segments[0] === 'assets' && HASHED_ASSET.test(segments.at(-1) ?? '')) return HASHED;
  return HOUR;
}

async function statOf(file: string): Promise<fs.Stats | undefined> {
  try {
    return await fs.promises.stat(file);
  } catch {
    return undefined;
  }
}
