import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { QuestionLibrary } from '../questions/types';
import { sendHtml } from './responses';
import { sendFile } from './send_file';

// Only the library's own plain names: no separators, no leading dot, no way out of the media folder.
const PLAIN_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*\.[A-Za-z0-9]+$/;

/** What a round's own media name stands for: a library file, or a picture rendered for one stage. */
export type RoundMediaAnswer = { kind: 'file'; mediaName: string } | { kind: 'png'; bytes: Buffer };

export type RoundMediaResolver = (name: string) => Promise<RoundMediaAnswer | undefined>;

export async function serveMedia(
  req: IncomingMessage,
  res: ServerResponse,
  library: QuestionLibrary,
  name: string,
  roundMedia?: RoundMediaResolver,
): Promise<void> {
  const plain = PLAIN_NAME.test(name);
  const answer = plain && roundMedia !== undefined ? await roundMedia(name) : undefined;
  if (answer?.kind === 'png') {
    // Each name stands for one game's round and stage, and its bytes never change.
    res.writeHead(200, {
      'Content-Type': 'image/png',
      'Content-Length': answer.bytes.length,
      'Cache-Control': 'private, max-age=86400',
    });
    res.end(req.method === 'HEAD' ? undefined : answer.bytes);
    return;
  }
  const fileName = answer?.kind === 'file' ? answer.mediaName : name;
  const media = plain ? library.mediaFile(fileName) : undefined;
  const stat = media === undefined ? undefined : await fs.promises.lstat(media.path).catch(() => undefined);
  if (media === undefined || stat === undefined || !stat.isFile()) {
    sendHtml(res, 404, 'Not found', 'There is no such media file.');
    return;
  }
  await sendFile(req, res, {
    file: media.path,
    stat,
    contentType: media.contentType,
    cacheControl: answer === undefined ? 'public, max-age=86400' : 'private, max-age=86400',
  });
}
