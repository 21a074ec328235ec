import type { VerifiedUser } from '../auth/token_verifier';
import { normalizeGameCode } from '../game/codes';
import { COMMAND_ACTIONS, type Command } from '../game/commands';
import type { ClientLink, GameHub } from '../game/hub';
import { refused } from '../game/outcomes';
import { encodeReply } from '../game/replies';
import type { ViewKey } from '../game/view';
import type { ClusterBus, FrontMessage, OwnerChange, OwnerMessage } from './bus';
import type { Ownership } from './ownership';

/**
 * How long a request may take before its sender gets an error: a relayed one's owner may have died,
 * and one handled here may wait behind a store that has fallen behind.
 */
export const REQUEST_TIMEOUT_MS = 10_000;
// Owners asked in turn when the game moves while a request is on its way.
const HOPS = 3;

/** The game a request acts on; none for a new game, which is made where it is asked for. */
function codeOf(command: Command): string | undefined {
  if ('gameCode' in command) return normalizeGameCode(command.gameCode);
  if (command.action === 'createGame' && command.rematchOf !== undefined)
    return normalizeGameCode(command.rematchOf);
  return undefined;
}

type RelayOutcome = 'done' | 'moved' | 'timeout' | 'replaced';

/** A request relayed to `owner`, waiting for its "done". */
interface PendingRequest {
  code: string;
  owner: string;
  settle(outcome: RelayOutcome): void;
}

/** What this process knows of one of its own connections. */
interface FrontState {
  readonly id: string;
  readonly socketLink: ClientLink;
  /** What the runtime here is given for it: told when it follows a game here. */
  readonly local: ClientLink;
  /** The game it follows here. */
  localCode?: string;
  /** The game it follows (as a player, or a watcher) at another process, and which. */
  remote?: { code: string; owner: string | undefined; watching: boolean };
  /** The request being handled here: how its reply begins, and whether it went out. */
  waiting?: { head: string; answered: boolean };
}

/**
 * Where requests meet their game. A request on a connection here goes to the runtime here when this
 * process owns its game (or takes it, if nobody does), and is relayed to the owner otherwise; the
 * owner's replies come back to the connection, and its views are fanned out to every connection here
 * that follows the game. As the owner, requests relayed from other processes arrive on links of their
 * own (`RemoteLink`), which the runtime treats like any other.
 */
export class Relay {
  private readonly _fronts = new Map<ClientLink, FrontState>();
  private readonly _frontsById = new Map<string, FrontState>();
  private readonly _byLocal = new Map<ClientLink, FrontState>();
  private readonly _remotes = new Map<string, RemoteLink>();
  // The connections here that follow each game at another process.
  private readonly _following = new Map<string, Set<FrontState>>();
  private readonly _pending = new Map<number, PendingRequest>();
  // Connections whose request was given up on when its owner was replaced: that owner's late reply to
  // it is dropped (the player had an answer already) until its "done" for the request.
  private readonly _muted = new Map<string, { owner: string; id: number }>();
  private _nextLink = 0;
  private _nextRequest = 0;
  private _hub?: GameHub;

  constructor(
    private readonly _self: string,
    private readonly _bus: ClusterBus,
    private readonly _ownership: Ownership,
    private readonly _log: (line: string) => void,
    private readonly _timeoutMs = REQUEST_TIMEOUT_MS,
  ) {}

  set hub(hub: GameHub) {
    this._hub = hub;
  }

  // The front: connections of this process.

  async handle(socketLink: ClientLink, user: VerifiedUser, command: Command): Promise<void> {
    const front = this._front(socketLink);
    const code = codeOf(command);
    if (code === undefined) {
      await this._handleHere(front, user, command);
      return;
    }
    for (let hop = 0; hop < HOPS; hop++) {
      let where: Awaited<ReturnType<Ownership['locate']>>;
      try {
        where = await this._ownership.locate(code);
      } catch (error) {
        this._log(`cluster: game=[${code}] locate failed=[${(error as Error).message}]`);
        break;
      }
      if (where.kind !== 'there') {
        await this._handleHere(front, user, command);
        return;
      }
      const outcome = await this._relay(front, code, where.owner, user, command);
      if (outcome === 'done') return;
      if (outcome !== 'moved') {
        this._log(
          `cluster: game=[${code}] owner=[${where.owner}] ${outcome === 'timeout' ? 'did not answer' : 'was replaced'}`,
        );
        break;
      }
    }
    socketLink.send(serverError(command));
  }

  /**
   * The runtime here handles it; a sender still waiting at the time-out hears of it then, like one
   * whose request was relayed. The request goes on, and later requests of the connection still wait
   * for it, so that they keep their order.
   */
  private async _handleHere(front: FrontState, user: VerifiedUser, command: Command): Promise<void> {
    const waiting = { head: replyHead(command), answered: false };
    const timer = setTimeout(() => {
      if (waiting.answered) return;
      this._log(`cluster: action=[${command.action}] not answered within ${this._timeoutMs} ms`);
      front.socketLink.send(serverError(command));
    }, this._timeoutMs);
    front.waiting = waiting;
    try {
      await this._runtime().handle(front.local, user, command);
    } finally {
      clearTimeout(timer);
      if (front.waiting === waiting) front.waiting = undefined;
    }
  }

  disconnect(socketLink: ClientLink): void {
    const front = this._fronts.get(socketLink);
    if (front === undefined) return;
    this._fronts.delete(socketLink);
    this._frontsById.delete(front.id);
    this._muted.delete(front.id);
    this._byLocal.delete(front.local);
    if (front.localCode !== undefined) this._runtime().disconnect(front.local);
    this._leaveRemote(front);
  }

  /** A game left this process: its connections here follow it wherever it goes next. */
  dropped(code: string, links: { link: ClientLink; watching: boolean }[]): void {
    // Links of other processes that followed it here: their processes follow it to the new owner.
    for (const [id, remote] of [...this._remotes]) if (remote.code === code) this._remotes.delete(id);
    for (const { link, watching } of links) {
      const front = this._byLocal.get(link);
      if (front === undefined) continue;
      front.localCode = undefined;
      this._setRemote(front, { code, owner: undefined, watching });
      void this._announceTo(front);
    }
  }

  // The owner: requests and presence from other processes.

  onInbox(message: OwnerMessage | FrontMessage): void {
    switch (message.t) {
      case 'request':
        void this._serve(message);
        return;
      case 'announce':
        void this._onAnnounce(message);
        return;
      case 'gone': {
        const remote = this._remotes.get(message.link);
        if (remote === undefined) return;
        this._remotes.delete(message.link);
        this._runtime().disconnect(remote);
        return;
      }
      case 'send': {
        const muted = this._muted.get(message.link);
        if (muted !== undefined && muted.owner === message.from) return;
        this._frontsById.get(message.link)?.socketLink.send(message.message);
        return;
      }
      case 'close':
        this._frontsById.get(message.link)?.socketLink.close(message.code, message.reason);
        return;
      case 'attach':
        this._onAttach(message.link, message.code, message.owner, message.watching);
        return;
      case 'views':
        this._fanOut(message);
        return;
      case 'done':
      case 'moved':
        for (const [link, muted] of this._muted) if (muted.id === message.id) this._muted.delete(link);
        this._pending.get(message.id)?.settle(message.t);
        return;
    }
  }

  onOwner(message: OwnerChange): void {
    // A request still waiting for the owner that was replaced (it died, or lost the game) gets no
    // answer from it: its sender hears so now rather than at the time-out. It is not sent again, as
    // the old owner may have applied it.
    for (const pending of [...this._pending.values()]) {
      if (pending.code === message.code && pending.owner !== message.owner) pending.settle('replaced');
    }
    for (const front of [...(this._following.get(message.code) ?? [])]) {
      if (front.remote === undefined) continue;
      front.remote.owner = message.owner;
      void this._announceTo(front);
    }
  }

  /** Links of processes that are gone: they count as disconnected. */
  dropProcesses(gone: ReadonlySet<string>): void {
    for (const [id, remote] of [...this._remotes]) {
      if (!gone.has(remote.origin)) continue;
      this._remotes.delete(id);
      this._runtime().disconnect(remote);
    }
  }

  /** The processes whose connections follow games here. */
  origins(): Set<string> {
    return new Set([...this._remotes.values()].map((remote) => remote.origin));
  }

  private _front(socketLink: ClientLink): FrontState {
    let front = this._fronts.get(socketLink);
    if (front !== undefined) return front;
    this._nextLink += 1;
    const id = `${this._self}:${this._nextLink}`;
    const local: ClientLink = {
      userId: socketLink.userId,
      send: (message) => {
        const waiting = created.waiting;
        if (waiting !== undefined && typeof message === 'string' && message.startsWith(waiting.head))
          waiting.answered = true;
        socketLink.send(message);
      },
      close: (code, reason) => socketLink.close(code, reason),
      following: (code) => this._onLocalFollow(created, code),
    };
    const created: FrontState = { id, socketLink, local };
    front = created;
    this._fronts.set(socketLink, front);
    this._frontsById.set(id, front);
    this._byLocal.set(local, front);
    return front;
  }

  private _onLocalFollow(front: FrontState, code: string | undefined): void {
    front.localCode = code;
    if (code === undefined) return;
    // It follows a game here now: the owner of the one it followed elsewhere lets it go.
    if (front.remote !== undefined && front.remote.code !== code) this._leaveRemote(front);
    else this._setRemote(front, undefined);
  }

  private _onAttach(linkId: string, code: string | null, owner: string, watching: boolean): void {
    const front = this._frontsById.get(linkId);
    if (front === undefined) {
      // The connection closed while its request was on its way: the owner lets its link go too, or the
      // player would count as connected there for good.
      if (code !== null) this._bus.toInbox(owner, { t: 'gone', from: this._self, link: linkId });
      return;
    }
    if (code === null) {
      if (front.remote?.owner === owner) this._setRemote(front, undefined);
      return;
    }
    if (front.localCode !== undefined && front.localCode !== code) this._runtime().disconnect(front.local);
    this._setRemote(front, { code, owner, watching });
  }

  /** What the connection follows elsewhere, indexed by game for owner changes. */
  private _setRemote(front: FrontState, remote: FrontState['remote']): void {
    const previous = front.remote?.code;
    if (previous !== undefined && previous !== remote?.code) {
      const set = this._following.get(previous);
      set?.delete(front);
      if (set?.size === 0) this._following.delete(previous);
    }
    front.remote = remote;
    if (remote === undefined) return;
    let set = this._following.get(remote.code);
    if (set === undefined) {
      set = new Set();
      this._following.set(remote.code, set);
    }
    set.add(front);
  }

  private _leaveRemote(front: FrontState): void {
    const owner = front.remote?.owner;
    this._setRemote(front, undefined);
    if (owner !== undefined) this._bus.toInbox(owner, { t: 'gone', from: this._self, link: front.id });
  }

  /** As the owner: the views of remote links, one message per process that holds some. */
  publishViews(code: string, views: ReadonlyMap<ViewKey, string>, links: [ClientLink, ViewKey][]): void {
    const byOrigin = new Map<string, { views: Record<string, string>; links: [string, string][] }>();
    for (const [link, key] of links) {
      if (!(link instanceof RemoteLink)) continue;
      let batch = byOrigin.get(link.origin);
      if (batch === undefined) {
        batch = { views: {}, links: [] };
        byOrigin.set(link.origin, batch);
      }
      batch.views[key] ??= views.get(key) ?? '';
      batch.links.push([link.id, key]);
    }
    for (const [origin, batch] of byOrigin) this._bus.toInbox(origin, { t: 'views', code, ...batch });
  }

  private _relay(
    front: FrontState,
    code: string,
    owner: string,
    user: VerifiedUser,
    command: Command,
  ): Promise<RelayOutcome> {
    this._nextRequest += 1;
    const id = this._nextRequest;
    return new Promise((resolve) => {
      const settle = (outcome: RelayOutcome): void => {
        clearTimeout(timer);
        this._pending.delete(id);
        if (outcome === 'replaced') this._muted.set(front.id, { owner, id });
        resolve(outcome);
      };
      const timer = setTimeout(() => settle('timeout'), this._timeoutMs);
      // A new request to the same owner (it has the game again) is answered as usual.
      if (this._muted.get(front.id)?.owner === owner) this._muted.delete(front.id);
      this._pending.set(id, { code, owner, settle });
      this._bus.toInbox(owner, { t: 'request', id, from: this._self, link: front.id, user, command });
    });
  }

  /** After an owner change: the new owner learns that this connection follows its game. */
  private async _announceTo(front: FrontState): Promise<void> {
    const remote = front.remote;
    if (remote === undefined) return;
    if (remote.owner === undefined) {
      const holder = await this._ownership.locate(remote.code).catch(() => undefined);
      if (holder?.kind === 'there') remote.owner = holder.owner;
      else if (holder?.kind === 'here') remote.owner = this._self;
      else return;
    }
    if (remote.owner === this._self) {
      this._setRemote(front, undefined);
      await this._runtime().follow(front.local, remote.code, remote.watching);
      return;
    }
    this._bus.toInbox(remote.owner, {
      t: 'announce',
      from: this._self,
      link: front.id,
      uid: front.socketLink.userId,
      code: remote.code,
      watching: remote.watching,
    });
  }

  private _fanOut(message: Extract<FrontMessage, { t: 'views' }>): void {
    const bytes = new Map<string, Buffer>();
    for (const [linkId, key] of message.links) {
      const front = this._frontsById.get(linkId);
      const text = message.views[key];
      if (front === undefined || front.remote?.code !== message.code || text === undefined) continue;
      let buffer = bytes.get(key);
      if (buffer === undefined) {
        buffer = Buffer.from(text);
        bytes.set(key, buffer);
      }
      front.socketLink.send(buffer);
    }
  }

  private async _serve(message: Extract<OwnerMessage, { t: 'request' }>): Promise<void> {
    const code = codeOf(message.command);
    const link = this._remote(message.from, message.link, message.user.uid);
    link.busy += 1;
    try {
      const where = code === undefined ? undefined : await this._ownership.locate(code);
      if (where?.kind === 'there') {
        this._bus.toInbox(message.from, { t: 'moved', id: message.id });
        return;
      }
      await this._runtime().handle(link, message.user, message.command);
    } catch (error) {
      // Its sender counts it as answered once "done" comes: it hears of the failure first.
      this._log(`cluster: relayed request failed=[${(error as Error).message}]`);
      link.send(serverError(message.command));
    } finally {
      link.busy -= 1;
      this._letGoIfIdle(link);
    }
    this._bus.toInbox(message.from, { t: 'done', id: message.id });
  }

  private async _onAnnounce(message: Extract<OwnerMessage, { t: 'announce' }>): Promise<void> {
    const hub = this._runtime();
    if (!hub.owns(message.code)) return;
    await hub.follow(this._remote(message.from, message.link, message.uid), message.code, message.watching);
  }

  private _remote(origin: string, linkId: string, userId: string): RemoteLink {
    let remote = this._remotes.get(linkId);
    if (remote === undefined) {
      remote = new RemoteLink(this._bus, this._self, origin, linkId, userId, (idle) =>
        this._letGoIfIdle(idle),
      );
      this._remotes.set(linkId, remote);
    }
    return remote;
  }

  /**
   * A link that follows nothing here and has no request under way is not kept: every request that did
   * not end in a game would leave one behind otherwise. Looked at once the current step is over, as
   * moving from one game to another lets go of the first just before following the next.
   */
  private _letGoIfIdle(remote: RemoteLink): void {
    queueMicrotask(() => {
      if (remote.busy > 0 || remote.code !== undefined) return;
      if (this._remotes.get(remote.id) === remote) this._remotes.delete(remote.id);
    });
  }

  private _runtime(): GameHub {
    if (this._hub === undefined) throw new Error('No runtime yet');
    return this._hub;
  }
}

function serverError(command: Command): string {
  return encodeReply(
    COMMAND_ACTIONS[command.action],
    refused('server error', 'Something went wrong; please try again'),
  );
}

const replyHeads = new Map<Command['action'], string>();

/** How every reply to `command` begins: its action, e.g. '{"action":"joinedGame"'. */
function replyHead(command: Command): string {
  let head = replyHeads.get(command.action);
  if (head === undefined) {
    const text = serverError(command);
    head = text.slice(0, text.indexOf(','));
    replyHeads.set(command.action, head);
  }
  return head;
}

/** A connection held by another process, as its game's owner sees it. */
class RemoteLink implements ClientLink {
  readonly remote = true;
  /** The game it follows here. */
  code: string | undefined;
  /** Its requests being handled here. */
  busy = 0;

  constructor(
    private readonly _bus: ClusterBus,
    private readonly _self: string,
    readonly origin: string,
    readonly id: string,
    readonly userId: string,
    private readonly _onUnfollow: (link: RemoteLink) => void,
  ) {}

  send(message: string | Buffer): void {
    const text = typeof message === 'string' ? message : message.toString('utf8');
    this._bus.toInbox(this.origin, { t: 'send', link: this.id, message: text, from: this._self });
  }

  close(code: number, reason: string): void {
    this._bus.toInbox(this.origin, { t: 'close', link: this.id, code, reason });
  }

  following(code: string | undefined, watching: boolean): void {
    this.code = code;
    this._bus.toInbox(this.origin, {
      t: 'attach',
      link: this.id,
      code: code ?? null,
      owner: this._self,
      watching,
    });
    if (code === undefined) this._onUnfollow(this);
  }
}
