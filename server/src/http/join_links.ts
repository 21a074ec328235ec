import { randomInt } from 'node:crypto';
import { normalizeGameCode } from '../game/codes';
import type { LinkStore } from '../store/types';
import { RequestError } from './body';

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
// 62^10 ≈ 8·10^17: far too many to find a link by trying.
const ID_LENGTH = 10;
const ID_FORM = /^[A-Za-z0-9]{10}$/;

function newLinkId(): string {
  let id = '';
  for (let i = 0; i < ID_LENGTH; i++) id += ID_ALPHABET[randomInt(ID_ALPHABET.length)];
  return id;
}

/** The short link of an open game the asker is in; asking twice gives the same link. */
export async function createJoinLink(
  links: LinkStore,
  isMember: (code: string) => boolean | Promise<boolean>,
  publicUrl: string,
  body: Record<string, unknown>,
): Promise<string> {
  const raw = body['game_code'];
  if (typeof raw !== 'string' || raw.trim() === '' || raw.length > 64) {
    throw new RequestError(400, 'game_code must be a game code');
  }
  const code = normalizeGameCode(raw);
  // A game the asker is not in answers as no game at all.
  if (!(await isMember(code))) throw new RequestError(404, 'No open game with this code');
  let id = await links.linkForGame(code);
  for (let attempt = 0; id === undefined && attempt < 5; attempt++) {
    const candidate = newLinkId();
    if (await links.addLink(candidate, code)) id = candidate;
  }
  if (id === undefined) throw new Error('No free link id');
  return JSON.stringify({ short_link: `${publicUrl}/l/${id}` });
}

/** Where a short link leads: the app's deep link for its game, or none for an unknown id. */
export async function joinLinkTarget(
  links: LinkStore,
  publicUrl: string,
  id: string,
): Promise<string | undefined> {
  if (!ID_FORM.test(id)) return undefined;
  const code = await links.linkTarget(id);
  return code === undefined ? undefined : `${publicUrl}/join=${encodeURIComponent(code)}`;
}
