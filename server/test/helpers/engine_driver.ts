import assert from 'node:assert/strict';
import type { GameCommand } from '../../src/game/commands';
import {
  applyEvent,
  createGame,
  type EngineContext,
  type GameEvent,
  nextDeadline,
} from '../../src/game/engine';
import { type WireReply as Reply, wireReply } from '../../src/game/replies';
import { defaultGameSettings, type GameSettings } from '../../src/game/settings';
import { type GameState, hostTeam, Phase, type TeamState } from '../../src/game/state';
import type { QuestionLibrary } from '../../src/questions/types';
import { fixtureLibrary } from './question_library_fixture';

export interface DriverOptions {
  dataset?: string;
  permanentHost?: boolean;
  teamName?: string;
  settings?: Partial<GameSettings>;
  library?: QuestionLibrary;
}

/** Plays one game through the pure rules on a fake clock, as the runtime would. */
export class EngineDriver {
  now = Date.UTC(2026, 0, 1);
  game: GameState;
  readonly settings: GameSettings;
  readonly library: QuestionLibrary;
  /** Users removed from the game so far, in order. */
  readonly removed: string[] = [];
  /** Those of them who had no team when the game started. */
  readonly leftOut: string[] = [];
  private _ids = 0;

  private constructor(game: GameState, settings: GameSettings, library: QuestionLibrary) {
    this.game = game;
    this.settings = settings;
    this.library = library;
  }

  static create(creator: string, options: DriverOptions = {}): EngineDriver {
    const settings = { ...defaultGameSettings, ...options.settings };
    const library = options.library ?? fixtureLibrary();
    const driver = new EngineDriver(undefined as unknown as GameState, settings, library);
    const { game, reply } = createGame(
      {
        action: 'createGame',
        gameName: `${creator}'s Game`,
        teamName: options.teamName ?? `${creator}'s Team`,
        datasetType: options.dataset ?? 'general',
        permanentHost: options.permanentHost ?? false,
      },
      { userId: creator, name: creator },
      'K7QX2',
      driver.context(),
    );
    assert.ok(reply.ok, 'game created');
    assert.ok(game);
    driver.game = game;
    return driver;
  }

  context(): EngineContext {
    return {
      now: this.now,
      settings: this.settings,
      library: this.library,
      // Draws keep the set's order, so tests know which question comes when.
      random: () => 0.999999,
      newId: () => `t${++this._ids}`,
    };
  }

  get phase(): Phase {
    return this.game.phase;
  }

  apply(event: GameEvent): Reply | undefined {
    // The rules must never change the game they are given (copies share parts of it): any write throws.
    deepFreeze(this.game);
    const outcome = applyEvent(this.game, event, this.context());
    assert.ok(outcome.game, 'the game stays open');
    this.game = outcome.game;
    this.removed.push(...outcome.removedUserIds);
    this.leftOut.push(...outcome.leftOutUserIds);
    // Replies read as the wire carries them, payload and all.
    return outcome.reply === undefined ? undefined : wireReply(outcome.reply);
  }

  send(userId: string, command: GameCommand): Reply {
    const reply = this.apply({ kind: 'command', sender: { userId, name: userId }, command });
    assert.ok(reply);
    return reply;
  }

  /** Sends and insists on success, returning the reply's payload. */
  ok(userId: string, command: GameCommand): Reply & { ok: true } {
    const reply = this.send(userId, command);
    assert.ok(reply.ok, `${command.action} by ${userId} refused: ${reply.ok ? '' : reply.error}`);
    return reply;
  }

  /** Sends and insists on a refusal with `error`; the game must not change. */
  refused(userId: string, command: GameCommand, error: string): void {
    const before = this.game;
    const reply = this.send(userId, command);
    assert.deepEqual(reply, { ok: false, error, reason: reply.ok ? '' : reply.reason });
    assert.equal(this.game, before, 'a refusal changes nothing');
  }

  join(userId: string): void {
    this.ok(userId, { action: 'joinGame', gameCode: this.game.code });
  }

  createTeam(userId: string, teamName: string): string {
    const reply = this.ok(userId, { action: 'createTeam', gameCode: this.game.code, teamName });
    return String(reply.payload?.['team_id']);
  }

  joinTeam(userId: string, teamId: string): void {
    this.ok(userId, { action: 'joinTeam', gameCode: this.game.code, teamId });
  }

  /** Continues as a host who has looked at the screen first: stage and round end take no earlier one. */
  continueAs(userId: string): void {
    const shown =
      this.phase === Phase.ROUND_END
        ? this.settings.resultsShownMs
        : this.phase === Phase.STAGE_END
          ? this.settings.stageEndShownMs
          : 0;
    this.advance(Math.max(0, this.game.phaseStartedAt + shown - this.now));
    this.ok(userId, { action: 'continueGame', gameCode: this.game.code });
  }

  startRoundAs(userId: string): void {
    this.ok(userId, { action: 'startRound', gameCode: this.game.code });
  }

  answerAs(userId: string, answer: string, isFinalAnswer: boolean): Reply {
    return this.send(userId, { action: 'submitAnswer', gameCode: this.game.code, answer, isFinalAnswer });
  }

  /** The host captain marks teams: 1 right, -1 wrong (the round's penalty), 0 or absent unmarked. */
  pick(userId: string, marks: Record<string, 1 | -1 | 0>): Reply {
    const negative = this.game.questions[this.game.round?.questionIndex ?? 0].negPoints;
    const scores = Object.entries(marks).map(([teamId, mark]) => ({
      teamId,
      points: mark === 1 ? 1 : mark === -1 ? -negative : 0,
    }));
    const numOfWinners = scores.filter((score) => score.points === 1).length;
    return this.send(userId, { action: 'pickWinners', gameCode: this.game.code, scores, numOfWinners });
  }

  presence(userId: string, connected: boolean): void {
    this.apply({ kind: 'presence', userId, connected });
  }

  /** Moves the clock to the game's next deadline and lets it pass, as the runtime's timer does. */
  expireTimer(): void {
    const deadline = nextDeadline(this.game, this.settings);
    assert.ok(deadline !== undefined, 'a timer is armed');
    this.now = Math.max(this.now, deadline);
    this.apply({ kind: 'tick' });
  }

  /** Lets `ms` pass, firing every deadline on the way at its own time. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const deadline = nextDeadline(this.game, this.settings);
      if (deadline === undefined || deadline > end) break;
      this.now = Math.max(this.now, deadline);
      const before = this.game;
      this.apply({ kind: 'tick' });
      assert.notEqual(this.game, before, 'a due deadline changes the game');
    }
    this.now = end;
  }

  team(name: string): TeamState {
    const team = this.game.teams.find((candidate) => candidate.name === name);
    assert.ok(team, `team ${name}`);
    return team;
  }

  hostCaptain(): string {
    const team = hostTeam(this.game);
    assert.ok(team, 'a host team');
    return team.captainId;
  }

  hostTeamName(): string {
    return hostTeam(this.game)?.name ?? '';
  }
}

function deepFreeze(value: unknown): void {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return;
  Object.freeze(value);
  for (const child of Object.values(value)) deepFreeze(child);
}
