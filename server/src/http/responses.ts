/*
 * Builds small JSON and HTML answers whole in memory and sends them with an exact length, merging
 * in headers set earlier on the response.
 */
import type { ServerResponse } from 'node:http';

/** Headers every answer carries. */
export function commonHeaders(res: ServerResponse): void {
  // Set rather than written, so it stays pending until a later writeHead sends it along.
  res.setHeader('X-Content-Type-Options', 'nosniff');
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: string,
  headers: Record<string, string> = {},
): void {
  // A second writeHead would throw, so the first answer stands.
  if (res.headersSent) return;
  // Caller headers come last, so a same-cased Cache-Control replaces no-store. Length is in bytes:
  // "é" counts 2.
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(body);
}

/** A failure as `{"error": "…"}`; the text is fixed by the server, never echoed from the request. */
export function sendError(
  res: ServerResponse,
  status: number,
  message: string,
  headers: Record<string, string> = {},
): void {
  sendJson(res, status, JSON.stringify({ error: message }), headers);
}

export function sendHtml(res: ServerResponse, status: number, title: string, text: string): void {
  if (res.headersSent) return;
  const body =
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)}</title></head>` +
    '<body style="font-family: sans-serif; background: #001427; color: #ffffff; padding: 2em;">' +
    `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p></body></html>`;
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

function escapeHtml(text: string): string {
  // One pass, so "<" becomes "&#60;" and its new "&" is not escaped again.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
