/*
 * Runs a real server over HTTP and its game socket, and checks how it answers game info,
 * registration, media, web build, join link and malformed requests. One server, one temporary
 * folder and one Auth emulator are made in the top-level `before` and shared by the tests, so a
 * test that changes them has to put them back. The tables of cases become tests while the
 * `describe` bodies run, before the hooks do; values set in hooks can therefore be read only
 * inside callbacks. HTTP requests go through `rawRequest`, which sends paths exactly as written.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { loadQuestionLibrary } from '../src/questions/library';
import { type RunningServer, startServer } from '../src/server';
import {
  GameClient,
  rawRequest,
  signInWithGoogleName,
  signUpAnonymous,
  type TestUser,
  tempFolder,
  testSettings,
  useAuthEmulator,
} from './http_helpers';

/**
 * Differs from the address the server listens on, so an address in a reply that starts with it
 * must come from the `publicUrl` setting.
 */
const PUBLIC_URL = 'https://zuvo.test';
const INDEX_HTML = '<!doctype html><title>Zuvo</title><div id="root"></div>';
const BUNDLE_JS = 'console.log("zuvo");';
const SECRET = 'not for the web';

let stopEmulator: () => Promise<void>;
let server: RunningServer;
let root: string;
let webDir: string;
/**
 * Loaded with the module and not in `before`, because a `describe` body below already needs it to
 * work out `imageName`.
 */
const library = loadQuestionLibrary();

before(async () => {
  // The emulator comes before the server: starting it sets the environment variable that points
  // firebase-admin at it.
  stopEmulator = await useAuthEmulator();
  root = tempFolder('http');
  webDir = path.join(root, 'web');
  fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(path.join(webDir, 'index.html'), INDEX_HTML);
  fs.writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'app-1a2b.js'), BUNDLE_JS);
  // The secret lies beside the web folder, not in it. The link on the next line sits inside the
  // folder but leads out to the secret, which gives the `/leak.txt` case below its target.
  fs.writeFileSync(path.join(root, 'secret.txt'), SECRET);
  fs.symlinkSync(path.join(root, 'secret.txt'), path.join(webDir, 'leak.txt'));
  server = await startServer(
    testSettings({ dataDir: path.join(root, 'data'), webDir }, { publicUrl: PUBLIC_URL }),
    {
      log: () => {},
    },
  );
});

after(async () => {
  // If the start failed, `server` is still undefined; the `?.` lets the folder and the emulator be
  // cleaned up even then.
  await server?.close();
  fs.rmSync(root, { recursive: true, force: true });
  await stopEmulator?.();
});

/**
 * Without a user no authorization header is sent at all. `headers` is spread last, so a caller can
 * add a header or replace one of the defaults.
 */
function register(user: TestUser | undefined, query: string, headers: Record<string, string> = {}) {
  return rawRequest(server.url, {
    method: 'PUT',
    path: `/prod/registerUser?${query}`,
    headers: {
      'content-type': 'application/json',
      ...(user === undefined ? {} : { authorization: `Bearer ${user.token}` }),
      ...headers,
    },
  });
}

async function registeredName(user: TestUser, query: string): Promise<string> {
  const response = await register(user, query);
  assert.equal(response.status, 200, response.text);
  const body = JSON.parse(response.text) as { user_name: unknown };
  // The name must be the only field of the reply; a field added on the server fails every test
  // that goes through this helper.
  assert.deepEqual(Object.keys(body), ['user_name']);
  assert.equal(typeof body.user_name, 'string');
  return body.user_name as string;
}

describe('GET /prod/getInfo', () => {
  it('reports version 6 and every question set with its size and full picture address', async () => {
    const response = await rawRequest(server.url, { path: '/prod/getInfo' });
    assert.equal(response.status, 200);
    assert.match(String(response.headers['content-type']), /^application\/json/);
    const body = JSON.parse(response.text);
    // Comparing the key lists also fixes the order of the two fields.
    assert.deepEqual(Object.keys(body), ['server_version', 'datasets']);
    assert.equal(body.server_version, 6);
    assert.deepEqual(
      body.datasets,
      library.sets.map((set) => ({
        total: set.questions.length,
        name: set.name,
        dataset_type: set.datasetType,
        dataset_image: `${PUBLIC_URL}${set.image}`,
      })),
    );
    // The comparison above would also pass if the library had loaded no sets, since two empty
    // lists are equal; this rules that out.
    assert.ok(body.datasets.length >= 5);
  });
});

describe('PUT /prod/registerUser', () => {
  let user: TestUser;
  before(async () => {
    user = await signUpAnonymous();
  });

  // `send` is a function because `user` has no value yet while this table is built; the token is
  // read only when the test runs.
  const refusals: { name: string; status: number; send: () => Promise<{ status: number; text: string }> }[] =
    [
      { name: 'no token', status: 401, send: () => register(undefined, 'userName=Ada&setPreferences=false') },
      {
        name: 'a token that is not one',
        status: 401,
        send: () => register({ uid: 'x', token: 'not-a-token' }, 'userName=Ada&setPreferences=false'),
      },
      {
        name: 'a token in the query only',
        status: 401,
        send: () =>
          register(undefined, `token=${encodeURIComponent(user.token)}&userName=Ada&setPreferences=false`),
      },
      {
        name: 'a token under another scheme',
        status: 401,
        // With no user given, `register` adds no Bearer header, so the valid token arrives under
        // the Basic scheme alone.
        send: () =>
          register(undefined, 'userName=Ada&setPreferences=false', { authorization: `Basic ${user.token}` }),
      },
      {
        name: 'an empty chosen name',
        status: 400,
        send: () => register(user, 'userName=&setPreferences=true'),
      },
      {
        name: 'a blank chosen name',
        status: 400,
        // `%20%20` decodes to two spaces, so the name is not empty as sent but has nothing left
        // once trimmed.
        send: () => register(user, 'userName=%20%20&setPreferences=true'),
      },
      { name: 'no chosen name', status: 400, send: () => register(user, 'setPreferences=true') },
      {
        name: 'a chosen name of 13 characters',
        status: 400,
        // "Thirteen" has 8 letters and "Chars" 5, which makes 13, one over the limit of 12. A
        // chosen name that is too long is refused, while a first name is cut to fit, as the tests
        // below show.
        send: () => register(user, 'userName=ThirteenChars&setPreferences=true'),
      },
      {
        name: 'a chosen name with a line break',
        status: 400,
        // `%0A` decodes to a line feed in the middle of the name, where trimming the ends cannot
        // remove it.
        send: () => register(user, 'userName=Ada%0ABob&setPreferences=true'),
      },
      {
        name: 'setPreferences that is no boolean',
        status: 400,
        send: () => register(user, 'userName=Ada&setPreferences=yes'),
      },
    ];
  for (const refusal of refusals) {
    it(`answers ${refusal.status} to ${refusal.name}`, async () => {
      const response = await refusal.send();
      assert.equal(response.status, refusal.status, response.text);
      assert.equal(typeof JSON.parse(response.text).error, 'string');
      // An error text must not echo the caller's token.
      assert.ok(!response.text.includes(user.token));
    });
  }

  // Trimmed, the name is "Ada Lovelace Byron"; its first 12 characters are "Ada Lovelace" (3 + 1 +
  // 8). Later calls return the stored name unless `setPreferences=true`, and leaving that
  // parameter out counts as false, as the last call shows.
  it('keeps the first name, made to fit, until the user sets another one', async () => {
    const newcomer = await signUpAnonymous();
    assert.equal(
      await registeredName(newcomer, 'userName=%20%20Ada%20Lovelace%20Byron%20&setPreferences=false'),
      'Ada Lovelace',
    );
    assert.equal(await registeredName(newcomer, 'userName=Someone&setPreferences=false'), 'Ada Lovelace');
    assert.equal(await registeredName(newcomer, 'userName=%20Grace%20&setPreferences=true'), 'Grace');
    assert.equal(await registeredName(newcomer, 'userName=Someone'), 'Grace');
  });

  // The sign-in name is cut to 12 characters like a typed one. The anonymous token carries no
  // name, so "Player" and four digits are generated; the second call must return the same name,
  // which proves it was stored and not drawn again.
  it('names a first-time user without a name after the sign-in name, else a generated one', async () => {
    const named = await signInWithGoogleName('Ada Lovelace Byron');
    assert.equal(await registeredName(named, 'userName=&setPreferences=false'), 'Ada Lovelace');

    const anonymous = await signUpAnonymous();
    const generated = await registeredName(anonymous, 'setPreferences=false');
    assert.match(generated, /^Player\d{4}$/);
    assert.equal(await registeredName(anonymous, 'userName=&setPreferences=false'), generated);
  });

  it('strips format characters before the empty and length checks', async () => {
    // Each entry holds a label, the name with its flags after an `&`, the expected status and the
    // stored name. The third name is 14 characters as sent but 12 once the two marks are gone, so
    // it passes only if stripping comes before the length check.
    const cases: [string, string, number, string | undefined][] = [
      ['only invisible characters, chosen', '\u200b\u202e\u2066&setPreferences=true', 400, undefined],
      ['a zero-width space inside, chosen', 'A\u200bda&setPreferences=true', 200, 'Ada'],
      [
        'twelve letters and two marks, chosen',
        'Abcdefghijkl\u200e\u200f&setPreferences=true',
        200,
        'Abcdefghijkl',
      ],
      ['an override in a first name', '\u202eEve&setPreferences=false', 200, 'Eve'],
    ];
    for (const [label, name, status, stored] of cases) {
      // Only the part before the `&` is encoded; encoding the whole string would make the flags
      // part of the name.
      const [raw, flags] = name.split('&');
      // A new user for each case, since a name stored by an earlier one would be returned in place
      // of the name under test.
      const response = await register(
        await signUpAnonymous(),
        `userName=${encodeURIComponent(raw)}&${flags}`,
      );
      assert.equal(response.status, status, `${label}: ${response.text}`);
      if (stored !== undefined) assert.equal(JSON.parse(response.text).user_name, stored, label);
    }
  });

  it('counts characters, not code units, against the 12-character limit', async () => {
    const newcomer = await signUpAnonymous();
    // Each face is one character but two UTF-16 code units, so twelve of them have a `length` of
    // 24 and must still be accepted.
    const twelveFaces = '😀'.repeat(12);
    assert.equal(
      await registeredName(newcomer, `userName=${encodeURIComponent(twelveFaces)}&setPreferences=true`),
      twelveFaces,
    );
    // Thirteen faces without `setPreferences=true` are cut to twelve instead of refused. Cutting
    // at 12 code units would leave only six.
    const fitted = await registeredName(
      await signUpAnonymous(),
      `userName=${encodeURIComponent('😀'.repeat(13))}`,
    );
    assert.equal(fitted, twelveFaces);
  });

  it('refuses other methods', async () => {
    // No method is given, so `rawRequest` sends a GET; the token is valid, which leaves the method
    // as the reason for the 405.
    const response = await rawRequest(server.url, {
      path: '/prod/registerUser?userName=Ada',
      headers: { authorization: `Bearer ${user.token}` },
    });
    assert.equal(response.status, 405);
  });
});

describe('GET /media/<name>', () => {
  // `mediaFile` takes the bare name, so the `/media/` prefix is cut off the set's image path.
  const imageName = library.sets[0]!.image.slice('/media/'.length);

  it('serves a library file with its type and caching headers, and answers a revalidation with 304', async () => {
    const response = await rawRequest(server.url, { path: `/media/${imageName}` });
    assert.equal(response.status, 200);
    assert.equal(response.headers['content-type'], library.mediaFile(imageName)!.contentType);
    assert.match(String(response.headers['cache-control']), /max-age=\d+/);
    assert.deepEqual(response.body, fs.readFileSync(library.mediaFile(imageName)!.path));

    // Sending the received etag back asks whether the copy is still current; the 304 must come
    // without a body.
    const again = await rawRequest(server.url, {
      path: `/media/${imageName}`,
      headers: { 'if-none-match': String(response.headers.etag) },
    });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
  });

  it('serves a byte range, so that audio can seek', async () => {
    const response = await rawRequest(server.url, {
      path: `/media/${imageName}`,
      headers: { range: 'bytes=4-11' },
    });
    assert.equal(response.status, 206);
    // Both ends of an HTTP range are inclusive, while the end of `subarray` is exclusive: bytes 4
    // to 11 are 8 bytes, hence `subarray(4, 12)`.
    assert.deepEqual(response.body, fs.readFileSync(library.mediaFile(imageName)!.path).subarray(4, 12));
  });

  // Covers parent folders in plain and percent-encoded form, an encoded absolute path, a dot file,
  // a well-formed name that is not in the library, a NUL after a real name, an extra folder and an
  // empty name.
  const refused = [
    '/media/..%2F..%2Fpackage.json',
    '/media/../sets/general_knowledge.json',
    '/media/%2e%2e',
    '/media/..%2fsets%2fgeneral_knowledge.json',
    '/media/%2Fetc%2Fpasswd',
    '/media/.hidden.png',
    '/media/0000000000000000.png',
    `/media/${imageName}%00.png`,
    `/media/x/${imageName}`,
    '/media/',
  ];
  for (const target of refused) {
    it(`refuses ${target}`, async () => {
      const response = await rawRequest(server.url, { path: target });
      assert.equal(response.status, 404);
      // These refusals are HTML pages, unlike the JSON errors checked under "bad requests".
      assert.match(String(response.headers['content-type']), /^text\/html/);
    });
  }
});

describe('the web build', () => {
  // Apart from `/index.html`, none of these names a file in the web folder; the server answers
  // them with the index page, and the app handles the path.
  const appPaths = ['/', '/join=ABC12', '/start/home', '/game/assigningScores', '/index.html'];
  for (const target of appPaths) {
    it(`answers ${target} with the app's index page`, async () => {
      const response = await rawRequest(server.url, { path: target });
      assert.equal(response.status, 200);
      assert.equal(response.text, INDEX_HTML);
      assert.equal(response.headers['content-type'], 'text/html; charset=utf-8');
      // `no-cache` makes a browser check its copy before using it, so a new index page is picked
      // up, while the bundle files below may be kept as immutable.
      assert.equal(response.headers['cache-control'], 'no-cache');
    });
  }

  it('serves bundle files with their type and a long cache life', async () => {
    const response = await rawRequest(server.url, { path: '/_expo/static/js/app-1a2b.js' });
    assert.equal(response.status, 200);
    assert.equal(response.text, BUNDLE_JS);
    assert.equal(response.headers['content-type'], 'text/javascript; charset=utf-8');
    assert.match(String(response.headers['cache-control']), /immutable/);
    assert.equal(response.headers['x-content-type-options'], 'nosniff');
  });

  // With the index page as the answer, a browser would receive HTML with status 200 where it asked
  // for a script.
  it('answers a missing file 404 instead of the index page', async () => {
    const response = await rawRequest(server.url, { path: '/_expo/static/js/missing-9f9f.js' });
    assert.equal(response.status, 404);
  });

  // `%2e` is a dot, `%2f` a slash and `%5c` a backslash. `/leak.txt` has no parent step in it: it
  // is the link made in `before`.
  const escapes = [
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/..%5csecret.txt',
    '/leak.txt',
    '/_expo/../../secret.txt',
  ];
  for (const target of escapes) {
    it(`never serves a file outside the build for ${target}`, async () => {
      const response = await rawRequest(server.url, { path: target });
      assert.ok(!response.text.includes(SECRET));
      // Either outcome is accepted: a 404, or the index page when the server takes the path for
      // one of the app's own.
      assert.ok(
        response.status === 404 || response.text === INDEX_HTML,
        `${response.status} ${response.text}`,
      );
    });
  }

  // The folder is moved away while the server runs, so the missing build has to be noticed when a
  // request comes in, not only at startup.
  it('explains a missing build with a 503 page', async () => {
    const aside = `${webDir}-aside`;
    fs.renameSync(webDir, aside);
    try {
      const response = await rawRequest(server.url, { path: '/join=ABC12' });
      assert.equal(response.status, 503);
      assert.match(response.text, /not been built/);
      assert.match(String(response.headers['content-type']), /^text\/html/);
    } finally {
      // Put back even when an assertion fails, because the server and its folder are shared with
      // other tests.
      fs.renameSync(aside, webDir);
    }
  });
});

describe('join links', () => {
  let client: GameClient;
  let gameCode: string;
  let admin: TestUser;
  before(async () => {
    admin = await signUpAnonymous();
    client = await GameClient.connect(server.url);
    const created = await client.request(
      {
        action: 'createGame',
        token: admin.token,
        game_name: 'Quiz night',
        team_name: 'Rocket',
        dataset_type: library.sets[0]!.datasetType,
        permanent_host: false,
      },
      'createdGame',
    );
    // The third argument makes the server's own error text the failure message.
    assert.equal(created.success, true, created.error_message);
    gameCode = String(created.message!['game_code']);
  });
  after(() => client?.close());

  // The default applies only when `user` is left out or undefined, so a request without a token
  // has to pass null.
  function createLink(body: string, user: TestUser | null = admin) {
    return rawRequest(server.url, {
      method: 'POST',
      path: '/prod/createLink',
      headers: {
        'content-type': 'application/json',
        ...(user === null ? {} : { authorization: `Bearer ${user.token}` }),
      },
      body,
    });
  }

  it('makes links only for members, and tells nobody else whether a game exists', async () => {
    const stranger = await signUpAnonymous();
    // Built inside the test because `gameCode` and `admin` are set by the hook. "bad" is a marker
    // that the loop turns into a token that cannot be verified. The number 7 stands for a code of
    // the wrong type and gives 400, not 404.
    const cases: [string, TestUser | null | 'bad', string | number, number][] = [
      ['no token', null, gameCode, 401],
      ['a token that does not verify', 'bad', gameCode, 401],
      ["a stranger's token, an open game", stranger, gameCode, 404],
      ["a stranger's token, no such game", stranger, 'QQQQQ', 404],
      ["a member's token, no such game", admin, 'QQQQQ', 404],
      ["a member's token, no code", admin, 7, 400],
      ["a member's token, the member's game", admin, gameCode, 200],
    ];
    for (const [label, user, code, status] of cases) {
      const sender = user === 'bad' ? { uid: 'x', token: 'not-a-token' } : user;
      const response = await createLink(JSON.stringify({ game_code: code }), sender);
      assert.equal(response.status, status, `${label}: ${response.text}`);
    }
    // Equal statuses are not enough: a different error text would still tell a stranger that the
    // game is open.
    const foreign = await createLink(JSON.stringify({ game_code: gameCode }), stranger);
    const missing = await createLink(JSON.stringify({ game_code: 'QQQQQ' }), stranger);
    assert.equal(foreign.text, missing.text, 'an open game and no game answer alike');
  });

  it('makes one unguessable short link per open game that redirects to its deep link', async () => {
    const first = await createLink(JSON.stringify({ game_code: gameCode }));
    assert.equal(first.status, 200, first.text);
    const { short_link: shortLink } = JSON.parse(first.text) as { short_link: string };
    assert.match(shortLink, /^https:\/\/zuvo\.test\/l\/[A-Za-z0-9]{10}$/);

    // The code is sent in lower case with a space at each end; getting the same link back shows
    // that the code is normalised and that asking twice makes no second link.
    const again = await createLink(JSON.stringify({ game_code: ` ${gameCode.toLowerCase()} ` }));
    assert.equal(JSON.parse(again.text).short_link, shortLink);

    // The link's host is the public address, which does not lead to this server, so only its path
    // is requested here.
    const redirect = await rawRequest(server.url, { path: new URL(shortLink).pathname });
    assert.equal(redirect.status, 302);
    // The redirect carries the code as the game was created with, not the lower-case form sent
    // above.
    assert.equal(redirect.headers.location, `${PUBLIC_URL}/join=${gameCode}`);
  });

  it('gives different games different links', async () => {
    const other = await GameClient.connect(server.url);
    try {
      const created = await other.request(
        {
          action: 'createGame',
          token: (await signUpAnonymous()).token,
          game_name: 'Second',
          team_name: 'Comet',
          dataset_type: library.sets[0]!.datasetType,
          permanent_host: true,
        },
        'createdGame',
      );
      const otherCode = String(created.message!['game_code']);
      const links = await Promise.all(
        [gameCode, otherCode].map(async (code) =>
          JSON.parse((await createLink(JSON.stringify({ game_code: code }))).text),
        ),
      );
      assert.notEqual(links[0].short_link, links[1].short_link);
    } finally {
      await other.close();
    }
  });
});

describe('bad requests', () => {
  // None of these requests carries a token. Unreadable JSON and a list still give 400, while an
  // object with a bad code gives 401: the shape of the body is checked before the token, and the
  // token before the code.
  const cases: { name: string; status: number; method: string; path: string; body?: string }[] = [
    {
      name: 'a link body that is not JSON',
      status: 400,
      method: 'POST',
      path: '/prod/createLink',
      body: '{"game_code":',
    },
    {
      name: 'a link body that is a list',
      status: 400,
      method: 'POST',
      path: '/prod/createLink',
      body: '["K7QX2"]',
    },
    {
      name: 'a link request without a token',
      status: 401,
      method: 'POST',
      path: '/prod/createLink',
      body: '{"game_code":7}',
    },
    {
      name: 'a body over the limit',
      status: 413,
      method: 'POST',
      path: '/prod/createLink',
      body: JSON.stringify({ game_code: 'x'.repeat(10_000) }),
    },
    { name: 'an unknown endpoint', status: 404, method: 'GET', path: '/prod/nothing' },
    { name: 'a broken percent escape', status: 400, method: 'GET', path: '/join=%E0%A4%A' },
    { name: 'a write to the web build', status: 405, method: 'DELETE', path: '/index.html' },
  ];
  for (const testCase of cases) {
    it(`answers ${testCase.status} to ${testCase.name}, and keeps serving`, async () => {
      // The content type is sent only along with a body.
      const response = await rawRequest(server.url, {
        method: testCase.method,
        path: testCase.path,
        headers: testCase.body === undefined ? {} : { 'content-type': 'application/json' },
        body: testCase.body,
      });
      assert.equal(response.status, testCase.status, response.text);
      assert.equal(typeof JSON.parse(response.text).error, 'string');
      // A second, ordinary request shows that the bad one did not bring the server down.
      assert.equal((await rawRequest(server.url, { path: '/prod/getInfo' })).status, 200);
    });
  }

  it('answers an unknown link 404', async () => {
    // Ten letters, the same shape as a real link's id, so the 404 comes from the lookup and not
    // from a malformed id.
    const response = await rawRequest(server.url, { path: '/l/AAAAAAAAAA' });
    assert.equal(response.status, 404);
  });
});
