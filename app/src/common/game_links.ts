import { config } from '../config';

// The web addresses of a game that people open or scan: both are pages of the app's own web address.

/** The join link of `gameCode`: opens the app (or its web page) and joins the game. */
export function joinLinkOf(gameCode: string, webAddress: string = config.publicWebAddress): string {
  return `${trimSlash(webAddress)}/join=${encodeURIComponent(gameCode)}`;
}

/** The big-screen page of `gameCode`, to open on a TV or laptop browser that the room watches. */
export function bigScreenAddressOf(gameCode: string, webAddress: string = config.publicWebAddress): string {
  return `${trimSlash(webAddress)}/screen=${encodeURIComponent(gameCode)}`;
}

function trimSlash(address: string): string {
  return address.endsWith('/') ? address.slice(0, -1) : address;
}

// A code is letters and digits; anything else after "/screen=" names no game.
const CODE = /^[A-Za-z0-9]{1,32}$/;

/** The game code of a big-screen page's path ("/screen=CODE"), or none for any other path. */
export function bigScreenCodeFromPath(path: string): string | undefined {
  const prefix = '/screen=';
  if (!path.startsWith(prefix)) return undefined;
  let code: string;
  try {
    // Typed by hand, a code may come in lower case or with a stray space.
    code = decodeURIComponent(path.slice(prefix.length)).trim().toUpperCase();
  } catch {
    return undefined;
  }
  return CODE.test(code) ? code : undefined;
}
