import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { QuestionLibrary } from '../questions/types';
import { sendHtml } from './responses';
import { sendFile } from './send_file';

// Only the library's own plain names: no separators, no leading dot, no way out of the media folder.
const PLAIN_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*\.[A-Za-z0-9]+$/;

export async function serveMedia(
  req: IncomingMessage,
  res: ServerResponse,
  library: QuestionLibrary,
  name: string,
): Promise<void> {
  const media = PLAIN_NAME.test(name) ? library.mediaFile(name) : undefined;
  const stat = media === undefined ? undefined : await fs.promises.lstat(media.path).catch(() => undefined);
  if (media === undefined || stat === undefined || !stat.isFile()) {
    sendHtml(res, 404, 'Not found', 'There is no such media file.');
    return;
  }
  await sendFile(req, res, {
    file: media.path,
    stat,
    contentType: media.contentType,
    cacheControl: 'public, max-age=86400',
  });
}
