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
