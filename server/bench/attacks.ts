/**
 * The attacks on the server's limits, played against a real server with its default settings (not a
 * test): the server runs as `npm run server` does, in its own process, and the floods come from a
 * process of their own, so that the players' latency is measured apart from the attackers. Prints what
 * was tried, what the server did, its RSS before and after, the log it wrote, and the latency of the
 * players of a running game meanwhile.
 *
 *   npx tsx bench/attacks.ts [--seconds 8]
 */
import { type ChildProcess, fork, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import { BENCH_PROJECT_ID, startPrivateEmulator } from './private_emulator';

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));

type FloodKind = 'binary' | 'ping' | 'text';
interface FloodOrder {
  url: string;
  kind: FloodKind;
  connections: number;
  seconds: number;
}
/**
 * What one flood did, as seen from the sending side: framesTried counts frames handed to the
 * sockets, not frames the server read. The keys of closes are WebSocket close codes.
 */
interface FloodReport {
  framesTried: number;
  connectionsOpened: number;
  refusedUpgrades: number;
  closes: Record<string, number>;
}

// The flood process: `connections` sockets that never sign in, each sending as fast as its socket takes,
// and opening again when the server closes it.
if (process.argv[2] === 'flood') {
  // The order arrives over the IPC channel that fork opens, and the report goes back the same way.
  // The listener is attached while the module loads, and `flood` can be named before its
  // declaration because function declarations are hoisted.
  process.once('message', (order: FloodOrder) => {
    void flood(order).then((report) => process.send?.(report));
  });
}

/**
 * Runs one endless worker per connection until the shared end time, all adding to the same report.
 * With 20 connections, 20 workers each hold one socket they are flooding at a time.
 */
async function flood(order: FloodOrder): Promise<FloodReport> {
  const report: FloodReport = { framesTried: 0, connectionsOpened: 0, refusedUpgrades: 0, closes: {} };
  const endAt = Date.now() + order.seconds * 1000;
  const frame = Buffer.alloc(64, 1);
  const one = async (): Promise<void> => {
    while (Date.now() < endAt) {
      const ws = new WebSocket(`${order.url.replace(/^http/, 'ws')}/prod`);
      const opened = await new Promise<boolean>((resolve) => {
        ws.once('open', () => resolve(true));
        ws.once('unexpected-response', () => resolve(false));
        ws.once('error', () => resolve(false));
      });
      if (!opened) {
        report.refusedUpgrades += 1;
        ws.terminate();
        // The pause keeps a worker that is being refused from spinning on new connections;
        // refusals therefore come at no more than about ten a second per worker.
        await delay(100);
        continue;
      }
      report.connectionsOpened += 1;
      // Listens before the first frame is sent, so a quick close by the server is still counted.
      // Sockets this side terminates when time is up are counted as well, usually under 1006, the
      // code for an end without a close frame.
      const closed = new Promise<void>((resolve) =>
        ws.once('close', (code) => {
          report.closes[code] = (report.closes[code] ?? 0) + 1;
          resolve();
        }),
      );
      // An 'error' event without a listener would throw and end the flood process; what matters
      // here is the close that follows it.
      ws.on('error', () => {});
      while (ws.readyState === WebSocket.OPEN && Date.now() < endAt) {
        // As much as the socket takes without piling up on this side.
        if (ws.bufferedAmount < 256 * 1024) {
          // The buffer is checked once per batch, not per frame: 200 binary frames of 64 bytes add
          // 12,800 bytes of payload, so the 256 KB mark is overshot only slightly.
          for (let i = 0; i < 200; i++) {
            if (order.kind === 'binary') ws.send(frame, { binary: true });
            else if (order.kind === 'ping') ws.ping();
            else ws.send('{"action":"dance"}');
          }
          report.framesTried += 200;
        }
        // Gives the event loop a turn. Without it the loop would never let the sockets write, the
        // close events arrive or the other workers run.
        await new Promise((resolve) => setImmediate(resolve));
      }
      if (ws.readyState === WebSocket.OPEN) ws.terminate();
      // Straight on with a new socket while the server finishes with this one.
      ending.push(closed);
    }
  };
  // `one` pushes into this list but is first called on the next line, when the list exists.
  // Waiting for it afterwards means the report goes out only once each close has been counted.
  const ending: Promise<void>[] = [];
  await Promise.all(Array.from({ length: order.connections }, one));
  await Promise.all(ending);
  return report;
}

interface Player {
  uid: string;
  token: string;
}

/** One player's connection: requests and their replies, in order. */
class Client {
  readonly ws: WebSocket;
  /**
   * Requests waiting for a reply, oldest first. Replies are matched by their action alone, so two
   * open requests for the same action are answered in the order they were sent.
   */
  private readonly _waiters: { action: string; resolve: (message: Record<string, unknown>) => void }[] = [];
  lastSnapshotBytes = 0;
  closeCode?: number;

  private constructor(ws: WebSocket) {
    this.ws = ws;
    ws.on('message', (data) => {
      const text = data.toString();
      // Snapshots are only weighed: parsing 120 copies of each would slow this process, not the server.
      if (text.startsWith('{"action":"gameStatus"')) {
        this.lastSnapshotBytes = Buffer.byteLength(text);
        return;
      }
      const message = JSON.parse(text) as Record<string, unknown>;
      const index = this._waiters.findIndex((waiter) => waiter.action === message['action']);
      // A message that no request waits for, such as a broadcast, is ignored.
      if (index >= 0) this._waiters.splice(index, 1)[0]!.resolve(message);
    });
    ws.on('close', (code) => {
      this.closeCode = code;
    });
    ws.on('error', () => {});
  }

  /**
   * The client is built inside the open handler, so its message listener is in place before the
   * first message can be delivered. A refused upgrade rejects with the HTTP status as its message,
   * for example "429".
   */
  static open(url: string): Promise<Client> {
    const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/prod`);
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(new Client(ws)));
      ws.once('unexpected-response', (_request, response) => reject(new Error(String(response.statusCode))));
      ws.once('error', reject);
    });
  }

  /**
   * Resolves with the first later message whose action is the given one, whether it reports
   * success or failure: callers check `success` themselves. Rejects after timeoutMs without such a
   * reply.
   */
  request(
    body: Record<string, unknown>,
    action: string,
    timeoutMs = 10_000,
  ): Promise<Record<string, unknown>> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no ${action}`)), timeoutMs);
      this._waiters.push({
        action,
        resolve: (message) => {
          clearTimeout(timer);
          resolve(message);
        },
      });
      this.ws.send(JSON.stringify(body));
    });
  }
}

/** A game of six that keeps asking the server something, and how long each answer took. */
class Victims {
  private _samples: number[] = [];
  private _running = false;

  private constructor(
    private readonly _clients: Client[],
    private readonly _code: string,
  ) {}

  /**
   * The first player creates the game and the others join it one by one, each over a connection
   * that stays open for the whole run. A failed creation throws, since without a game code there
   * is nothing to measure.
   */
  static async start(url: string, players: Player[]): Promise<Victims> {
    const clients = await Promise.all(players.map(() => Client.open(url)));
    const created = await clients[0]!.request(
      {
        action: 'createGame',
        game_name: 'G',
        team_name: 'Hosts',
        token: players[0]!.token,
        dataset_type: 'mixed',
        permanent_host: true,
      },
      'createdGame',
    );
    if (created['success'] !== true) throw new Error(`createGame: ${JSON.stringify(created)}`);
    const code = String((created['message'] as Record<string, unknown>)['game_code']);
    for (const [index, client] of clients.entries()) {
      if (index > 0)
        await client.request(
          { action: 'joinGame', game_code: code, token: players[index]!.token },
          'joinedGame',
        );
    }
    return new Victims(clients, code);
  }

  /** Each player asks five times a second (half its allowance). */
  run(): void {
    this._running = true;
    for (const client of this._clients) {
      void (async () => {
        while (this._running) {
          const sent = performance.now();
          try {
            await client.request({ action: 'rejoinGame', game_code: this._code }, 'rejoinedGame');
            this._samples.push(performance.now() - sent);
          } catch {
            // A request that gets no reply counts as infinitely slow instead of being left out, so
            // lost answers push the percentiles up rather than making them look better.
            this._samples.push(Number.POSITIVE_INFINITY);
          }
          // The pause starts after the answer, so a player never has two requests open and asks
          // slightly less than five times a second when answers are slow.
          await delay(200);
        }
      })();
    }
  }

  /** p50 and p95 of the answers since the last call. */
  take(): string {
    const samples = this._samples.sort((a, b) => a - b);
    this._samples = [];
    if (samples.length === 0) return 'no answers';
    const at = (q: number) => samples[Math.min(samples.length - 1, Math.floor(q * samples.length))]!;
    return `p50 ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms (${samples.length} answers)`;
  }

  stop(): void {
    this._running = false;
  }
}

/**
 * Reads the resident memory from Linux's /proc, which gives it in kB: 204800 becomes 200 MB. The
 * process must still be running, or the read throws.
 */
function rssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

/**
 * Each empty sign-up makes a new anonymous account in the emulator, and its ID token is what the
 * player later sends to the game server.
 */
async function mint(emulatorHost: string, count: number): Promise<Player[]> {
  const url = `http://${emulatorHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`;
  return Promise.all(
    Array.from({ length: count }, async () => {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"returnSecureToken":true}',
      });
      const body = (await response.json()) as { localId: string; idToken: string };
      return { uid: body.localId, token: body.idToken };
    }),
  );
}

/**
 * Forks this same file with `flood` as its argument, and the execArgv lets plain Node load
 * TypeScript in the child. The kill after the report also fires 'exit', but by then the promise is
 * settled and the rejection has no effect; it counts only when the child dies without reporting.
 */
function runFlood(order: FloodOrder): Promise<FloodReport> {
  const child: ChildProcess = fork(fileURLToPath(import.meta.url), ['flood'], {
    execArgv: ['--conditions=zuvo-source', '--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  child.send(order);
  return new Promise((resolve, reject) => {
    child.once('message', (report: FloodReport) => {
      child.kill();
      resolve(report);
    });
    child.once('exit', (code) => reject(new Error(`the flood process ended with ${code}`)));
  });
}

async function main(): Promise<void> {
  const secondsAt = process.argv.indexOf('--seconds');
  const seconds = secondsAt > 0 ? Number(process.argv[secondsAt + 1]) : 8;
  const emulator = await startPrivateEmulator();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zuvo-attacks-'));
  // Node itself rather than the tsx wrapper, so that the pid is the server's own.
  const server = spawn(process.execPath, ['--conditions=zuvo-source', '--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('ZUVO_'))),
      ZUVO_PORT: '0',
      ZUVO_DATA_DIR: dataDir,
      ZUVO_PROJECT_ID: BENCH_PROJECT_ID,
      FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let logBytes = 0;
  let logLines = 0;
  let banner = '';
  // Set from the server's log, and ends the last stage's loop: the paused client cannot notice
  // that it was cut off.
  let readerDropped = false;
  // The startup line may arrive split over several chunks, so the match runs on the text gathered
  // so far. The listener stays on after resolving: it goes on counting log lines and bytes for the
  // whole run, and keeps the pipe drained so that the server's logging does not stall.
  const url = await new Promise<string>((resolve, reject) => {
    server.stdout!.on('data', (chunk: Buffer) => {
      logBytes += chunk.length;
      logLines += chunk.toString().split('\n').length - 1;
      banner += chunk.toString();
      if (chunk.toString().includes('refused=[not reading]')) readerDropped = true;
      const found = /Zuvo game server on (http:\/\/[\d.:]+)/.exec(banner);
      if (found) resolve(found[1]!);
    });
    server.stderr!.on('data', (chunk: Buffer) => process.stderr.write(chunk));
    server.once('exit', (code) => reject(new Error(`the server ended with ${code}`)));
  });
  const pid = server.pid!;
  // Remembers the totals now and returns a function that prints the growth since: from 40 lines to
  // 55 reads as 15 log lines.
  const logSince = () => {
    const mark = { bytes: logBytes, lines: logLines };
    return () => `${logLines - mark.lines} log lines (${((logBytes - mark.bytes) / 1024).toFixed(1)} KB)`;
  };
  try {
    const players = await mint(emulator.host, 6 + 130 + 1);
    const victims = await Victims.start(url, players.slice(0, 6));
    victims.run();
    // Three quiet seconds give the baseline: at one request per 200 ms at most, that is up to
    // about 15 answers from each of the six players.
    await delay(3000);
    console.log(
      `Server ${url}, default limits; RSS ${rssMb(pid).toFixed(0)} MB; players' answers idle: ${victims.take()}`,
    );

    for (const kind of ['binary', 'ping', 'text'] as const) {
      const rss = rssMb(pid);
      const log = logSince();
      // Throws away the samples gathered before this flood, so that the figure printed at its end
      // covers the flood alone.
      victims.take();
      const report = await runFlood({ url, kind, connections: 20, seconds });
      console.log(
        `${kind} flood, ${seconds} s from 20 unsigned sockets: ${report.framesTried.toLocaleString('en')} frames tried, ` +
          `${report.connectionsOpened} connections opened, closes ${JSON.stringify(report.closes)}, ` +
          `${report.refusedUpgrades} upgrades refused; ${log()}; RSS ${rss.toFixed(0)} -> ${rssMb(pid).toFixed(0)} MB; ` +
          `players' answers meanwhile: ${victims.take()}`,
      );
    }

    {
      const rss = rssMb(pid);
      const log = logSince();
      const opened: WebSocket[] = [];
      let refused = 0;
      // All 1,000 are opened at once, and those accepted then send nothing, which leaves it to the
      // server to close them.
      await Promise.all(
        Array.from({ length: 1000 }, async () => {
          const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/prod`);
          ws.on('error', () => {});
          const ok = await new Promise<boolean>((resolve) => {
            ws.once('open', () => resolve(true));
            ws.once('unexpected-response', () => resolve(false));
            ws.once('error', () => resolve(false));
          });
          if (ok) opened.push(ws);
          else refused += 1;
        }),
      );
      // Taken before the wait, while the accepted sockets are still held, to show what they cost
      // in memory.
      const peak = rssMb(pid);
      const started = Date.now();
      let closedByServer = 0;
      // Ends when the server has closed them all, or after 20 s with whatever count was reached.
      await Promise.race([
        Promise.all(
          opened.map(
            (ws) =>
              new Promise<void>((resolve) => {
                const count = () => {
                  closedByServer += 1;
                  resolve();
                };
                // A socket the server closed while others were still connecting has already fired
                // its 'close' event. Listening for it now would wait in vain, so it is counted at
                // once.
                if (ws.readyState === WebSocket.CLOSED) count();
                else ws.once('close', count);
              }),
          ),
        ),
        delay(20_000),
      ]);
      // Worked out before the rest are terminated, so that closes made by this side are not
      // credited to the server: 900 opened and 880 closed leaves 20.
      const stillOpen = opened.length - closedByServer;
      for (const ws of opened) ws.terminate();
      console.log(
        `1,000 silent connections from one address: ${opened.length} opened, ${refused} refused (429); ` +
          `${closedByServer} closed by the server within ${((Date.now() - started) / 1000).toFixed(1)} s, ${stillOpen} still open; ${log()}; ` +
          `RSS ${rss.toFixed(0)} -> ${peak.toFixed(0)} (held) -> ${rssMb(pid).toFixed(0)} MB; players' answers meanwhile: ${victims.take()}`,
      );
    }

    {
      const rss = rssMb(pid);
      const log = logSince();
      // The six players of the measured game come first in the list; the next 130, indexes 6 to
      // 135, fill this lobby.
      const lobby = players.slice(6, 136);
      const clients = await Promise.all(lobby.map(() => Client.open(url)));
      const created = await clients[0]!.request(
        {
          action: 'createGame',
          game_name: 'G',
          team_name: 'Big',
          token: lobby[0]!.token,
          dataset_type: 'mixed',
          permanent_host: false,
        },
        'createdGame',
      );
      if (created['success'] !== true) throw new Error(`createGame: ${JSON.stringify(created)}`);
      const code = String((created['message'] as Record<string, unknown>)['game_code']);
      let joined = 1;
      const refusals = new Map<string, number>();
      // Joins go one at a time, so the game fills in index order and refusals at its cap fall on
      // the last ones. The code below builds on that: with 100 joined, clients 0 to 99 are taken
      // as the members.
      for (const [index, client] of clients.entries()) {
        if (index === 0) continue;
        const reply = await client.request(
          { action: 'joinGame', game_code: code, token: lobby[index]!.token },
          'joinedGame',
        );
        if (reply['success'] === true) joined += 1;
        else
          refusals.set(
            String(reply['error_message']),
            (refusals.get(String(reply['error_message'])) ?? 0) + 1,
          );
      }
      // Starts at 1 because creating the game already made the host's team; for the same reason
      // index 0 is skipped in the loop.
      let teams = 1;
      let teamsRefused = 0;
      for (const [index, client] of clients.entries()) {
        if (index === 0 || index >= joined) continue;
        const reply = await client.request(
          { action: 'createTeam', game_code: code, team_name: `Team ${index}` },
          'createdTeam',
        );
        if (reply['success'] === true) teams += 1;
        else teamsRefused += 1;
      }
      console.log(
        `Swollen lobby: ${lobby.length} users joined one game: ${joined} in, refused ${JSON.stringify(Object.fromEntries(refusals))}; ` +
          `${teams} teams made, ${teamsRefused} refused; snapshot at the cap ${(clients[0]!.lastSnapshotBytes / 1024).toFixed(1)} KB; ` +
          `${log()}; RSS ${rss.toFixed(0)} -> ${rssMb(pid).toFixed(0)} MB; players' answers meanwhile: ${victims.take()}`,
      );

      // A member stops reading while its lobby keeps changing: members leave and come back.
      const reader = clients[1]!;
      // Stops taking data off the socket while leaving it open, so the snapshots sent to this
      // member pile up on the way and finally in the server.
      reader.ws.pause();
      const started = Date.now();
      let changes = 0;
      // Leaves out the host (0) and the paused reader (1). The slice is a copy, so putting fresh
      // connections into it does not change `clients`.
      const churners = clients.slice(2, joined);
      // Runs until the log reports the drop, or for 25 s, after which the result is printed as NOT
      // dropped.
      while (!readerDropped && Date.now() - started < 25_000) {
        const index = changes % churners.length;
        const old = churners[index]!;
        // Waits for the old socket to be fully closed before the same user returns, so that each
        // round is a leave followed by a return.
        const gone = new Promise((resolve) => old.ws.once('close', resolve));
        old.ws.close();
        await gone;
        const fresh = await Client.open(url);
        await fresh.request(
          { action: 'rejoinGame', game_code: code, token: lobby[index + 2]!.token },
          'rejoinedGame',
        );
        churners[index] = fresh;
        // One leave and one return. As the count also picks the next churner, rounds go to 0, 2, 4
        // and so on, wrapping at the end of the list.
        changes += 2;
      }
      // The reader is paused: its socket's end shows in the server's log only.
      console.log(
        `Reader that stopped reading in that lobby: ${readerDropped ? 'dropped' : 'NOT dropped'} by the server after ${changes} lobby changes ` +
          `(${((Date.now() - started) / 1000).toFixed(1)} s; ~${((changes * clients[0]!.lastSnapshotBytes) / 1024 / 1024).toFixed(1)} MB of snapshots addressed to it); ` +
          `RSS now ${rssMb(pid).toFixed(0)} MB; players' answers meanwhile: ${victims.take()}`,
      );
      // Both lists are needed: `clients` still holds the first connections, and `churners` the
      // ones that replaced them.
      for (const client of [...clients, ...churners]) client.ws.terminate();
    }
    victims.stop();
    console.log(`Server log in all: ${logLines} lines, ${(logBytes / 1024).toFixed(1)} KB`);
  } finally {
    // Runs after a failed stage too. The server must have exited before its emulator stops and its
    // data folder is deleted, since it uses both until then.
    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('exit', resolve));
    await emulator.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// The forked flood process loads this file as well; without the check it would start a server and
// floods of its own.
if (process.argv[2] !== 'flood') {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
