import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Dataset, GetInfo, JsonFormatError, UserPreferences } from 'zuvo-protocol';
import { devLog } from '../dev_log';
import { DynamicLinksService } from './dynamic_links_service';
import { FirebaseAuthService } from './firebase_auth_service';
import { RestService } from './rest_service';

interface Seen {
  method?: string;
  url?: string;
  headers: IncomingHttpHeaders;
  body: string;
}

interface Reply {
  status: number;
  body: string;
}

let server: Server;
let requests: Seen[];
let reply: Reply;
let log: string[];

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      requests.push({ method: request.method, url: request.url, headers: request.headers, body });
      response.writeHead(reply.status, { 'content-type': 'application/json' });
      response.end(reply.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const host = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  RestService.endpointHost = host;
  DynamicLinksService.endpointHost = host;
  await FirebaseAuthService.init();
  await FirebaseAuthService.signInAnonmously();
});

afterAll(async () => {
  await FirebaseAuthService.signOut();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  requests = [];
  log = [];
  jest.spyOn(devLog, 'write').mockImplementation((line) => log.push(line));
});

afterEach(() => jest.restoreAllMocks());

const flags = '{"total":120,"name":"Flags","dataset_type":"flags","dataset_image":"https://x/f.png"}';
const music = '{"total":40,"name":"Music","dataset_type":"music","dataset_image":"https://x/m.png"}';

describe('verifyServerVersion', () => {
  it('reads the version and the datasets in reply order and keeps them', async () => {
    reply = { status: 200, body: `{"server_version":6,"datasets":[${flags},${music}]}` };
    const info = await RestService.verifyServerVersion();

    expect(requests).toEqual([expect.objectContaining({ method: 'GET', url: '/prod/getInfo', body: '' })]);
    expect(requests[0].headers.authorization).toBeUndefined();
    expect(info?.serverVersion).toBe(6);
    expect(info?.datasets?.map((dataset) => dataset.datasetType)).toEqual(['flags', 'music']);
    expect(info?.datasets?.[0]).toEqual(
      new Dataset({ total: 120, name: 'Flags', datasetType: 'flags', datasetImage: 'https://x/f.png' }),
    );
    expect(RestService.info).toBe(info);
    expect(log).toEqual([]);
  });

  it('gives a dataset list without value when the reply has none', async () => {
    reply = { status: 200, body: '{"server_version":6}' };
    const info = await RestService.verifyServerVersion();
    expect(info).toEqual(new GetInfo({ serverVersion: 6 }));
    expect(info?.datasets).toBeUndefined();
  });

  it.each([
    [
      'a 500 reply gives none and one log line',
      { status: 500, body: 'Internal error' },
      ['Error verifying server version'],
    ],
    ['an unreadable reply fails', { status: 200, body: '{"server_version":"6"}' }, []],
    ['a reply that is not an object fails', { status: 200, body: '[6]' }, []],
  ])('%s, keeping the last good information', async (_, failure, lines) => {
    reply = { status: 200, body: `{"server_version":6,"datasets":[${flags}]}` };
    const good = await RestService.verifyServerVersion();
    log.length = 0;

    reply = failure;
    const result = RestService.verifyServerVersion();
    if (failure.status === 200) await expect(result).rejects.toThrow(JsonFormatError);
    else expect(await result).toBeNull();
    expect(log).toEqual(lines);
    expect(RestService.info).toBe(good);
  });
});

describe('registerUser', () => {
  it.each([
    ['omitted', undefined, 'false'],
    ['true', true, 'true'],
  ])('sends setPreferences %s, the name encoded and the token only in a header', async (_, set, sent) => {
    reply = { status: 200, body: '{"user_name":"Ann & Bo"}' };
    const token = await FirebaseAuthService.getToken();

    const preferences = await RestService.registerUser('Ann & Bo', set);

    expect(preferences).toEqual(new UserPreferences({ userName: 'Ann & Bo' }));
    const [request] = requests;
    expect(request.method).toBe('PUT');
    expect(request.url).toBe(`/prod/registerUser?userName=Ann%20%26%20Bo&setPreferences=${sent}`);
    expect(request.headers.authorization).toBe(`Bearer ${token}`);
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.body).toBe('');
    expect(log).toEqual([
      `Request was ${RestService.endpointHost}${request.url}`,
      'Response was {"user_name":"Ann & Bo"}',
    ]);
    expect(log.join('\n')).not.toContain(token);
  });

  it('gives none on a refusal, after both log lines', async () => {
    reply = { status: 403, body: '{"error":"forbidden"}' };
    expect(await RestService.registerUser('Ann')).toBeNull();
    expect(log).toEqual([
      `Request was ${RestService.endpointHost}/prod/registerUser?userName=Ann&setPreferences=false`,
      'Response was {"error":"forbidden"}',
    ]);
  });
});

describe('createJoinLink', () => {
  it('asks the link endpoint for a short link to the game, with the sign-in token in a header', async () => {
    reply = { status: 200, body: '{"short_link":"http://127.0.0.1:8080/l/Ab3x9"}' };
    const token = await FirebaseAuthService.getToken();
    expect(await DynamicLinksService.createJoinLink('K7QX2')).toBe('http://127.0.0.1:8080/l/Ab3x9');
    expect(requests).toEqual([
      expect.objectContaining({ method: 'POST', url: '/prod/createLink', body: '{"game_code":"K7QX2"}' }),
    ]);
    expect(requests[0].headers['content-type']).toBe('application/json');
    expect(requests[0].headers.authorization).toBe(`Bearer ${token}`);
  });

  it.each([
    ['a refusal', 500, '{"error":"no such game"}'],
    ['a reply without a link', 200, '{}'],
  ])('fails on %s', async (_, status, body) => {
    reply = { status, body };
    await expect(DynamicLinksService.createJoinLink('K7QX2')).rejects.toThrow();
  });
});

describe('a server that takes the request and never answers', () => {
  let silent: Server;
  let host = '';
  const held: import('node:http').ServerResponse[] = [];

  beforeAll(async () => {
    silent = createServer((_request, response) => {
      held.push(response);
    });
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    host = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    for (const response of held) response.destroy();
    silent.closeAllConnections();
    await new Promise((resolve) => silent.close(resolve));
  });

  it.each([
    ['getInfo', () => RestService.verifyServerVersion()],
    ['registerUser', () => RestService.registerUser('Ann', true)],
    ['createLink', () => DynamicLinksService.createJoinLink('ABCD')],
  ])('gives up on %s after the time limit', async (_name, request) => {
    const saved = [
      RestService.endpointHost,
      DynamicLinksService.endpointHost,
      RestService.timeoutMs,
    ] as const;
    RestService.endpointHost = host;
    DynamicLinksService.endpointHost = host;
    RestService.timeoutMs = 300;
    try {
      const started = Date.now();
      await expect(request()).rejects.toThrow(/No answer from/);
      expect(Date.now() - started).toBeLessThan(5_000);
    } finally {
      [RestService.endpointHost, DynamicLinksService.endpointHost, RestService.timeoutMs] = saved;
    }
  });
});
