/**
 * The load side of the bench, run as a child process: plays six-player games over real sockets, one
 * change per game per second, and measures the time from each request to its snapshot at every member.
 */
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { defaultGameSettings } from '../src/game/settings';
import type { BenchPlayer, FromLoad, LoadReport, ToLoad } from './protocol';
import { watchStalls } from './stalls';

const SNAPSHOT_PREFIX = '{"action":"gameStatus"';
const STATUS_CODE = /"game_status_code":(\d+)/;
const REPLY_NAME = /^\{"action":"([A-Za-z]+)"/;
const SETUP_CONCURRENCY = 25;
const REQUEST_TIMEOUT_MS = 30_000;
// A change that has not reached everybody after this long is written off.
const LOST_AFTER_MS = 10_000;
const STALL_MS = 100;
/** The answering tick on which the first answering team's captain sends its final answer. */
const FINAL_ANSWER_TICK = 5;
/** How long a member whose connection was lost keeps trying to get back in. */
const REJOIN_WITHIN_MS = 60_000;
const REJOIN_RETRY_MS = 200;
/**
 * How long the host waits before continuing from a stage end (8) or a round end (4): the server
 * refuses an earlier continue, so that everybody has seen the results. Counted from the snapshot that
 * showed the phase, which is later than the server's own start of it.
 */
const SHOWN_MS: Record<number, number> = {
  4: defaultGameSettings.resultsShownMs,
  8: defaultGameSettings.stageEndShownMs,
};
let stopping = false;

const stats = {
  latencies: [] as number[],
  requests: 0,
  snapshots: 0,
  refused: 0,
  refusedBy: {} as Record<string, number>,
  behind: 0,
  since: performance.now(),
  cpu: process.cpuUsage(),
  stalls: watchStalls(STALL_MS),
};
let connections = 0;

function send(message: FromLoad): void {
  process.send?.(message);
}

class Member {
  private _ws?: WebSocket;
  private _closed = false;
  private _rejoining = false;
  private readonly _waiting = new Map<string, (text: string) => void>();

  constructor(
    private readonly _game: BotGame,
    readonly index: number,
    readonly player: BenchPlayer,
  ) {}

  open(serverUrl: string, rejoinUrl?: string): Promise<void> {
    const ws = new WebSocket(`${serverUrl.replace(/^http/, 'ws')}/prod`, { perMessageDeflate: false });
    this._ws = ws;
    ws.on('message', (data) => this._onMessage(data.toString()));
    return new Promise((resolve, reject) => {
      ws.once('open', () => {
        connections += 1;
        ws.on('close', () => {
          connections -= 1;
          if (!stopping && !this._closed && !this._rejoining && rejoinUrl !== undefined)
            void this._rejoin(rejoinUrl);
        });
        resolve();
      });
      ws.once('error', reject);
    });
  }

  write(text: string): void {
    // While a lost connection is being replaced the request is dropped, as a phone's would be.
    if (this._ws?.readyState === WebSocket.OPEN) this._ws.send(text);
  }

  /** After a lost connection: back in through `url` (the balancer), then "rejoinGame". */
  private async _rejoin(url: string): Promise<void> {
    this._game.onLost(this.index);
    this._rejoining = true;
    const deadline = performance.now() + REJOIN_WITHIN_MS;
    try {
      while (!stopping && !this._closed && performance.now() < deadline) {
        try {
          await this.open(url, url);
          await this.request(
            { action: 'rejoinGame', token: this.player.token, game_code: this._game.code },
            'rejoinedGame',
          );
          return;
        } catch {
          this._ws?.terminate();
          await new Promise((resolve) => setTimeout(resolve, REJOIN_RETRY_MS));
        }
      }
    } finally {
      this._rejoining = false;
    }
  }

  /** Sends a set-up request and resolves with the reply's "message" once it succeeded. */
  request(body: Record<string, unknown>, responseName: string): Promise<Record<string, unknown>> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this._waiting.delete(responseName);
        reject(new Error(`no ${responseName} within ${REQUEST_TIMEOUT_MS} ms`));
      }, REQUEST_TIMEOUT_MS);
      this._waiting.set(responseName, (text) => {
        clearTimeout(timer);
        const reply = JSON.parse(text) as {
          success: boolean;
          message?: Record<string, unknown>;
          error_message?: string;
        };
        if (reply.success) resolve(reply.message ?? {});
        else reject(new Error(`${responseName}: ${reply.error_message}`));
      });
      this.write(JSON.stringify(body));
    });
  }

  close(): void {
    this._closed = true;
    this._ws?.terminate();
  }

  private _onMessage(text: string): void {
    if (text.startsWith(SNAPSHOT_PREFIX)) {
      this._game.onSnapshot(this.index, text);
      return;
    }
    const name = REPLY_NAME.exec(text)?.[1];
    const waiter = name === undefined ? undefined : this._waiting.get(name);
    if (waiter !== undefined) {
      this._waiting.delete(name!);
      waiter(text);
      return;
    }
    this._game.onReply(this.index, text);
  }
}

interface Pending {
  t0: number;
  sender: number;
  seen: boolean[];
  remaining: number;
}

/**
 * Six players: the admin (captain of the permanent host team) and a mate, and two answering teams of
 * two. The admin's snapshots tell the phase; each second the one player whose turn it is acts.
 */
class BotGame {
  readonly members: Member[];
  private _code = '';
  /** When the game's first connection was lost, and whether it was the admin's. */
  lostAt?: number;
  adminLost = false;
  /** Milliseconds from the loss to the first snapshot after it. */
  recoveredAfter?: number;
  private _teamA = '';
  private _status = -1;
  /** When the admin's snapshots first showed the current status. */
  private _statusSince = 0;
  private _pending?: Pending;
  private _count = 0;
  /** Ticks of the current answering stage. */
  private _answeringTicks = 0;
  private _timer?: NodeJS.Timeout;

  constructor(players: BenchPlayer[]) {
    this.members = players.map((player, index) => new Member(this, index, player));
  }

  get code(): string {
    return this._code;
  }

  onLost(index: number): void {
    if (this.lostAt === undefined) this.lostAt = performance.now();
    if (index === 0) this.adminLost = true;
  }

  async setUp(serverUrls: string[], rejoinUrl: string | undefined, datasetType: string): Promise<void> {
    const [admin, mate, captainA, memberA, captainB, memberB] = this.members as [
      Member,
      Member,
      Member,
      Member,
      Member,
      Member,
    ];
    await Promise.all(
      this.members.map((member, i) => member.open(serverUrls[i % serverUrls.length]!, rejoinUrl)),
    );
    const created = await admin.request(
      {
        action: 'createGame',
        token: admin.player.token,
        game_name: 'Bench',
        team_name: 'Hosts',
        dataset_type: datasetType,
        permanent_host: true,
      },
      'createdGame',
    );
    this._code = String(created['game_code']);
    const game_code = this._code;
    await Promise.all(
      this.members
        .slice(1)
        .map((member) =>
          member.request({ action: 'joinGame', token: member.player.token, game_code }, 'joinedGame'),
        ),
    );
    await mate.request({ action: 'joinTeam', game_code, team_id: String(created['team_id']) }, 'joinedTeam');
    const teamA = await captainA.request(
      { action: 'createTeam', game_code, team_name: 'Alpha' },
      'createdTeam',
    );
    this._teamA = String(teamA['team_id']);
    await memberA.request({ action: 'joinTeam', game_code, team_id: this._teamA }, 'joinedTeam');
    const teamB = await captainB.request(
      { action: 'createTeam', game_code, team_name: 'Beta' },
      'createdTeam',
    );
    await memberB.request({ action: 'joinTeam', game_code, team_id: String(teamB['team_id']) }, 'joinedTeam');
    await admin.request({ action: 'continueGame', game_code }, 'continuedGame');
  }

  start(): void {
    // Spread the games over the second, as real ones would be.
    setTimeout(() => {
      this._timer = setInterval(() => this._tick(), 1000);
      this._tick();
    }, Math.random() * 1000);
  }

  stop(): void {
    clearInterval(this._timer);
    for (const member of this.members) member.close();
  }

  onSnapshot(index: number, text: string): void {
    stats.snapshots += 1;
    if (this.lostAt !== undefined && this.recoveredAfter === undefined) {
      this.recoveredAfter = performance.now() - this.lostAt;
    }
    if (index === 0) {
      const code = STATUS_CODE.exec(text)?.[1];
      if (code !== undefined) {
        const status = Number(code);
        if (status !== 2 || this._status !== 2) this._answeringTicks = 0;
        if (status !== this._status) this._statusSince = performance.now();
        this._status = status;
      }
    }
    const pending = this._pending;
    if (pending === undefined || pending.seen[index]) return;
    pending.seen[index] = true;
    stats.latencies.push(performance.now() - pending.t0);
    pending.remaining -= 1;
    if (pending.remaining === 0) this._pending = undefined;
  }

  onReply(index: number, text: string): void {
    if (!text.includes('"success":false')) return;
    stats.refused += 1;
    count(stats.refusedBy, refusalOf(text));
    // A refused request changes nothing, so no snapshot will follow it.
    if (this._pending?.sender === index) this._pending = undefined;
  }

  private _tick(): void {
    const now = performance.now();
    if (this._pending !== undefined) {
      if (now - this._pending.t0 < LOST_AFTER_MS) {
        stats.behind += 1;
        return;
      }
      this._pending = undefined;
    }
    const code = JSON.stringify(this._code);
    switch (this._status) {
      case 6:
        this._send(0, `{"action":"startRound","game_code":${code}}`);
        break;
      case 2:
        this._count += 1;
        this._answeringTicks += 1;
        // Alpha's captain answers once a stage, so that the host has a team to mark (a team that did
        // not answer cannot be marked); the other ticks are suggestions.
        if (this._answeringTicks === FINAL_ANSWER_TICK) {
          this._send(
            2,
            `{"action":"submitAnswer","game_code":${code},"answer":"final ${this._count}","is_final_answer":true}`,
          );
          break;
        }
        this._send(
          3,
          `{"action":"submitAnswer","game_code":${code},"answer":"guess ${this._count}","is_final_answer":false}`,
        );
        break;
      case 3:
      case 7:
        this._send(
          0,
          `{"action":"pickWinners","game_code":${code},"scores":[{"team_id":${JSON.stringify(this._teamA)},"points":1.0}],"num_of_winners":1}`,
        );
        break;
      case 4:
      case 8:
        // Still showing: the next tick continues.
        if (now - this._statusSince < SHOWN_MS[this._status]!) break;
        this._send(0, `{"action":"continueGame","game_code":${code}}`);
        break;
      default:
        // 1 (round starting) and 5 (game over) wait for the server.
        break;
    }
  }

  private _send(sender: number, text: string): void {
    this._pending = {
      t0: performance.now(),
      sender,
      seen: this.members.map(() => false),
      remaining: this.members.length,
    };
    stats.requests += 1;
    this.members[sender]!.write(text);
  }
}

const games: BotGame[] = [];

function count(tally: Record<string, number>, key: string): void {
  tally[key] = (tally[key] ?? 0) + 1;
}

/** "action: error text" of a refused reply. */
function refusalOf(text: string): string {
  try {
    const reply = JSON.parse(text) as { action?: string; error_message?: string };
    return `${reply.action ?? '?'}: ${reply.error_message ?? '?'}`;
  } catch {
    return 'unreadable reply';
  }
}

async function grow(message: Extract<ToLoad, { type: 'grow' }>): Promise<void> {
  let failed = 0;
  const failures: Record<string, number> = {};
  const queue = message.games.map((players, k) => ({
    players,
    number: message.firstGame + k * message.gameStride,
  }));
  const worker = async (): Promise<void> => {
    for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
      const game = new BotGame(next.players);
      // Game g's member i on process (g + i) mod n: its admin, who creates it, on a different process
      // from game to game, and its six members on as many processes as there are.
      const n = message.serverUrls.length;
      const urls = message.serverUrls.map((_, i) => message.serverUrls[(next.number + i) % n]!);
      try {
        await game.setUp(urls, message.rejoinUrl, message.datasetType);
        games.push(game);
        game.start();
      } catch (error) {
        failed += 1;
        count(failures, (error as Error).message);
        game.stop();
      }
    }
  };
  await Promise.all(Array.from({ length: SETUP_CONCURRENCY }, worker));
  send({ type: 'grown', games: games.length, failed, failures });
}

function report(): LoadReport {
  const seconds = (performance.now() - stats.since) / 1000;
  const cpu = process.cpuUsage(stats.cpu);
  return {
    latencies: stats.latencies,
    requests: stats.requests,
    snapshots: stats.snapshots,
    refused: stats.refused,
    refusedBy: stats.refusedBy,
    behind: stats.behind,
    seconds,
    connections,
    cpuPercent: ((cpu.user + cpu.system) / 1e6 / seconds) * 100,
    stalls: stats.stalls(),
  };
}

function reset(): void {
  stats.latencies = [];
  stats.requests = 0;
  stats.snapshots = 0;
  stats.refused = 0;
  stats.refusedBy = {};
  stats.behind = 0;
  stats.since = performance.now();
  stats.cpu = process.cpuUsage();
  stats.stalls();
  stats.stalls = watchStalls(STALL_MS);
}

process.on('message', (message: ToLoad) => {
  switch (message.type) {
    case 'grow':
      grow(message).catch((error: unknown) => send({ type: 'error', message: (error as Error).message }));
      break;
    case 'reset':
      reset();
      break;
    case 'report':
      send({ type: 'report', report: report() });
      break;
    case 'takeovers': {
      const lost = games.filter((game) => game.lostAt !== undefined);
      const after = (list: BotGame[]) =>
        list.flatMap((game) => (game.recoveredAfter === undefined ? [] : [game.recoveredAfter]));
      send({
        type: 'takeovers',
        ownerLost: after(lost.filter((game) => game.adminLost)),
        otherLost: after(lost.filter((game) => !game.adminLost)),
        waiting: lost.filter((game) => game.recoveredAfter === undefined).length,
      });
      break;
    }
    case 'stop':
      stopping = true;
      for (const game of games) game.stop();
      process.disconnect?.();
      setTimeout(() => process.exit(0), 200).unref();
      break;
  }
});

send({ type: 'ready' });
