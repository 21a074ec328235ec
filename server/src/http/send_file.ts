import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';

export interface FileAnswer {
  file: string;
  stat: fs.Stats;
  contentType: string;
  cacheControl: string;
  /** Look for compressed copies made at build time beside the file ("x.js.br", "x.js.gz"). */
  precompressed?: boolean;
}

/** The compressed copies a build may hold, in the order the server prefers them. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

type EncodingName = (typeof ENCODINGS)[number]['name'];

/**
 * Sends one file, answering HEAD, conditional requests (ETag) and a single byte range, so that audio
 * players can seek. With `precompressed`, a brotli or gzip copy goes out instead when the client takes
 * it; lengths, ranges and the ETag are then those of the copy sent.
 */
export async function sendFile(req: IncomingMessage, res: ServerResponse, answer: FileAnswer): Promise<void> {
  let { stat, file } = answer;
  let encoding: EncodingName | undefined;
  if (answer.precompressed === true) {
    res.setHeader('Vary', 'Accept-Encoding');
    const chosen = await compressedCopy(answer.file, stat, req.headers['accept-encoding']);
    if (chosen !== undefined) ({ file, stat, encoding } = chosen);
  }
  // Each encoding is its own representation: a cache must never answer a gzip request with brotli.
  const tag = `${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}`;
  const etag = encoding === undefined ? `W/"${tag}"` : `W/"${tag}-${encoding}"`;
  res.setHeader('Content-Type', answer.contentType);
  res.setHeader('Cache-Control', answer.cacheControl);
  res.setHeader('ETag', etag);
  res.setHeader('Last-Modified', stat.mtime.toUTCString());
  res.setHeader('Accept-Ranges', 'bytes');
  if (encoding !== undefined) res.setHeader('Content-Encoding', encoding);

  if (matchesEtag(req.headers['if-none-match'], etag)) {
    res.writeHead(304);
    res.end();
    return;
  }

  let start = 0;
  let end = stat.size - 1;
  const range = req.headers.range;
  if (range !== undefined) {
    const parsed = parseRange(range, stat.size);
    if (parsed === 'unsatisfiable') {
      res.writeHead(416, { 'Content-Range': `bytes */${stat.size}` });
      res.end();
      return;
    }
    if (parsed !== undefined) {
      [start, end] = parsed;
      res.statusCode = 206;
      res.setHeader('Content-Range', `bytes ${start}-${end}/${stat.size}`);
    }
  }
  const length = stat.size === 0 ? 0 : end - start + 1;
  res.setHeader('Content-Length', length);
  if (req.method === 'HEAD' || length === 0) {
    res.end();
    return;
  }
  try {
    await pipeline(fs.createReadStream(file, { start, end }), res);
  } catch {
    // The client went away or the file vanished mid-way; nothing more can be said on this response.
    res.destroy();
  }
}

/** The copy of `file` to send for this Accept-Encoding, or undefined for the file itself. */
async function compressedCopy(
  file: string,
  original: fs.Stats,
  acceptEncoding: string | undefined,
): Promise<{ file: string; stat: fs.Stats; encoding: EncodingName } | undefined> {
  const accepted = acceptedEncodings(acceptEncoding);
  for (const { name, suffix } of ENCODINGS) {
    if (!accepted.has(name)) continue;
    const copy = `${file}${suffix}`;
    const stat = await fs.promises.stat(copy).catch(() => undefined);
    // A copy older than its original belongs to an earlier build and is never sent.
    if (stat === undefined || !stat.isFile() || stat.mtimeMs < original.mtimeMs) continue;
    return { file: copy, stat, encoding: name };
  }
  return undefined;
}

/** The content codings an Accept-Encoding header allows (q=0 refuses one; "*" stands for the rest). */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  if (header === undefined) return accepted;
  const refused = new Set<string>();
  let wildcard = false;
  for (const part of header.split(',')) {
    const [rawName, ...params] = part.split(';');
    const name = rawName!.trim().toLowerCase();
    if (name === '') continue;
    let q = 1;
    for (const param of params) {
      const match = /^\s*q\s*=(.*)$/i.exec(param);
      // A weight that is not a number counts as a refusal.
      if (match !== null) q = /^\s*[0-9.]+\s*$/.test(match[1]!) ? Number(match[1]) : 0;
    }
    const allowed = Number.isFinite(q) && q > 0;
    if (name === '*') wildcard = allowed;
    else if (allowed) accepted.add(name);
    else refused.add(name);
  }
  if (wildcard) for (const { name } of ENCODINGS) if (!refused.has(name)) accepted.add(name);
  return accepted;
}

/** If-None-Match holds this ETag (weakly compared), or "*". */
function matchesEtag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const bare = etag.replace(/^W\//, '');
  return header
    .split(',')
    .map((candidate) => candidate.trim())
    .some((candidate) => candidate === '*' || candidate.replace(/^W\//, '') === bare);
}

/** One "bytes=a-b" range; several ranges, or a form we do not know, are answered with the whole file. */
function parseRange(header: string, size: number): [number, number] | 'unsatisfiable' | undefined {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (match === null) return undefined;
  const [, first, last] = match as unknown as [string, string, string];
  if (first === '' && last === '') return undefined;
  let start: number;
  let end: number;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(first);
    end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return [start, end];
}
