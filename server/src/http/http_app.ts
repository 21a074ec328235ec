import type { IncomingMessage, ServerResponse } from 'node:http';
import type { TokenVerifier } from '../auth/token_verifier';
import type { QuestionLibrary } from '../questions/types';
import type { LinkStore, UserStore } from '../store/types';
import { type AppLinkSettings, appleAppSiteAssociationBody, assetLinksBody } from './app_links';
import { discardBody, RequestError, readJsonObject } from './body';
import type { ClientAddressOf } from './client_address';
import { FixedWindowLimiter } from './fixed_window_limiter';
import { getInfoBody } from './get_info';
import { createJoinLink, joinLinkTarget } from './join_links';
import { type RoundMediaResolver, serveMedia } from './media';
import { authenticate, registerUser } from './register_user';
import { commonHeaders, sendError, sendHtml, sendJson } from './responses';
import { serveWebApp } from './web_app';

export interface HttpDeps {
  library: QuestionLibrary;
  verifier: TokenVerifier;
  users: UserStore;
  links: LinkStore;
  /** Whether `userId` is a member of the open game `code`. */
  isMemberOf(code: string, userId: string): boolean | Promise<boolean>;
  /** The media of running rounds, under their own names. */
  roundMedia?: RoundMediaResolver;
  /** Without a trailing slash. */
  publicUrl: string;
  webDir: string;
  /** The phone apps that may open join links; none serves no link files. */
  appLinks?: AppLinkSettings;
  limits: { httpRequestsPerMinute: number; httpMaxBodyBytes: number };
  /** Who a request is from, for the per-client limits; its peer address by default. */
  clientAddress?: ClientAddressOf;
  log(line: string): void;
}

export type HttpHandler = (req: IncomingMessage, res: ServerResponse) => void;

// The app may run from another origin (a development bundler); the API takes bearer tokens, not cookies.
const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, PUT, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Max-Age': '600',
};

/** Every HTTP route of the server; the WebSocket upgrade on "/prod" is handled by the transport. */
export function createHttpHandler(deps: HttpDeps): HttpHandler {
  const infoBody = getInfoBody(deps.library, deps.publicUrl);
  const limiter = new FixedWindowLimiter(deps.limits.httpRequestsPerMinute);
  const bodyLimit = deps.limits.httpMaxBodyBytes;
  const assetLinks = deps.appLinks === undefined ? undefined : assetLinksBody(deps.appLinks);
  const siteAssociation =
    deps.appLinks === undefined ? undefined : appleAppSiteAssociationBody(deps.appLinks);
  // Android reads the first; iOS the second, at the well-known path or (older systems) at the root.
  const linkFiles = new Map<string, string | undefined>([
    ['.well-known/assetlinks.json', assetLinks],
    ['.well-known/apple-app-site-association', siteAssociation],
    ['apple-app-site-association', siteAssociation],
  ]);
  const clientAddress: ClientAddressOf = deps.clientAddress ?? ((peer) => peer ?? 'unknown');

  const route = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const target = parseTarget(req.url ?? '/');
    const method = req.method ?? 'GET';
    const [first, second, ...rest] = target.segments;

    if (first === 'prod') {
      for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value);
      if (method === 'OPTIONS') {
        await discardBody(req, bodyLimit);
        res.writeHead(204);
        res.end();
        return;
      }
      if (second === 'getInfo' && rest.length === 0) {
        allow(method, ['GET', 'HEAD']);
        await discardBody(req, bodyLimit);
        sendJson(res, 200, infoBody, { 'Cache-Control': 'no-cache' });
        return;
      }
      if (second === 'registerUser' && rest.length === 0) {
        allow(method, ['PUT']);
        throttle(req);
        await discardBody(req, bodyLimit);
        const user = await authenticate(req, deps.verifier);
        const result = await registerUser(deps.users, user, target.query);
        sendJson(res, result.status, result.body);
        return;
      }
      if (second === 'createLink' && rest.length === 0) {
        allow(method, ['POST']);
        throttle(req);
        const body = await readJsonObject(req, bodyLimit);
        // Only a member may ask, so the answer tells nobody else whether a code is in use.
        const user = await authenticate(req, deps.verifier);
        const isMember = (code: string) => deps.isMemberOf(code, user.uid);
        sendJson(res, 200, await createJoinLink(deps.links, isMember, deps.publicUrl, body));
        return;
      }
      throw new RequestError(404, 'No such endpoint');
    }

    allow(method, ['GET', 'HEAD']);
    await discardBody(req, bodyLimit);
    if (first === 'l' && second !== undefined && rest.length === 0) {
      const location = await joinLinkTarget(deps.links, deps.publicUrl, second);
      if (location === undefined) {
        sendHtml(res, 404, 'Link not found', 'This join link is not valid, or its game is over.');
        return;
      }
      res.writeHead(302, { Location: location, 'Cache-Control': 'no-store', 'Content-Length': 0 });
      res.end();
      return;
    }
    const linkPath = target.segments.join('/');
    if (linkFiles.has(linkPath)) {
      const linkFile = linkFiles.get(linkPath);
      if (linkFile === undefined) {
        sendError(res, 404, 'Not configured');
        return;
      }
      // Served as JSON without a redirect, as both platforms require; they fetch it again now and then.
      sendJson(res, 200, linkFile, { 'Cache-Control': 'public, max-age=3600' });
      return;
    }
    if (first === 'media') {
      if (second === undefined || rest.length > 0) {
        sendHtml(res, 404, 'Not found', 'There is no such media file.');
        return;
      }
      await serveMedia(req, res, deps.library, second, deps.roundMedia);
      return;
    }
    await serveWebApp(req, res, deps.webDir, target.segments);
  };

  const throttle = (req: IncomingMessage): void => {
    const wait = limiter.take(clientAddress(req.socket.remoteAddress, req.headers['x-forwarded-for']));
    if (wait > 0) throw new RequestError(429, 'Too many requests', { 'Retry-After': String(wait) });
  };

  return (req, res) => {
    commonHeaders(res);
    route(req, res).catch((error: unknown) => {
      if (error instanceof RequestError) {
        const headers = { ...error.headers };
        // The rest of a refused body is not worth reading.
        if (error.status === 413) headers['Connection'] = 'close';
        sendError(res, error.status, error.message, headers);
        return;
      }
      deps.log(
        `http: ${req.method} ${pathOnly(req.url)} failed: ${(error as Error)?.message ?? String(error)}`,
      );
      if (res.headersSent) res.destroy();
      else sendError(res, 500, 'Internal server error');
    });
  };
}

function allow(method: string, methods: readonly string[]): void {
  if (!methods.includes(method))
    throw new RequestError(405, 'Method not allowed', { Allow: methods.join(', ') });
}

/** Path segments (percent-decoded) and query. Parsed by hand: "//host/x" must stay a path, never a host. */
function parseTarget(url: string): { segments: string[]; query: URLSearchParams } {
  const mark = url.indexOf('?');
  const rawPath = mark < 0 ? url : url.slice(0, mark);
  const query = new URLSearchParams(mark < 0 ? '' : url.slice(mark + 1));
  if (!rawPath.startsWith('/')) throw new RequestError(400, 'Bad request target');
  const segments: string[] = [];
  for (const raw of rawPath.split('/')) {
    if (raw === '') continue;
    try {
      segments.push(decodeURIComponent(raw));
    } catch {
      throw new RequestError(400, 'Bad request path');
    }
  }
  return { segments, query };
}

/** The path without its query, which may carry values that do not belong in a log. */
function pathOnly(url: string | undefined): string {
  return (url ?? '').split('?')[0]!.slice(0, 200);
}
