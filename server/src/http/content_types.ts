/*
 * Looks up the Content-Type of a file by its extension in a fixed table, with a binary default for
 * the rest.
 */
import path from 'node:path';

/**
 * Keys are lower case and keep the dot, to match what the lookup produces.
 */
const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.ogg': 'audio/ogg',
  '.mp4': 'video/mp4',
};

/** The content type for a file name; unknown kinds go out as opaque bytes, never sniffed. */
export function contentTypeOf(fileName: string): string {
  // Only the last extension counts, in either case: "app.min.JS" is looked up as ".js". A name
  // without one gives an empty key and so the default.
  return TYPES[path.extname(fileName).toLowerCase()] ?? 'application/octet-stream';
}
