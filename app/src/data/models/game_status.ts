import {
  GameStatus as GameStatusRecord,
  type JsonObject,
  Phase,
  type Player,
  readGameStatusFields,
  type Team,
} from 'zuvo-protocol';
import { clock } from '../clock';
import { GameViewModel } from '../game_view_model';

export {
  CurrentRound,
  type CurrentRoundFields,
  type GameStatusFields,
  Player,
  type PlayerFields,
  Team,
  type TeamFields,
} from 'zuvo-protocol';

/** The game-status snapshot, with the questions screens ask of it. */
export class GameStatus extends GameStatusRecord {
  static override fromJson(object: JsonObject): GameStatus {
    return new GameStatus(readGameStatusFields(object));
  }

  static override fromJsonModel(object: JsonObject): GameStatus {
    return GameStatus.fromJson(object);
  }

  /** Whole seconds left to answer while a round runs (answering); never negative. */
  getSecondsLeftForRound(): number {
    if (this.gameStatusCode !== Phase.ANSWERING) return 0;
    const end = this.currentRound?.endOfRoundTime ?? 0;
    const seconds = Math.trunc((end - clock.now()) / 1000);
    return Math.max(seconds, 0);
  }

  /** Whole seconds until a waiting phase moves on by itself, never negative; none when it does not say. */
  getSecondsLeftForHost(): number | undefined {
    if (this.hostWaitEndTime === undefined) return undefined;
    return Math.max(Math.ceil((this.hostWaitEndTime - clock.now()) / 1000), 0);
  }

  /** "2 of 6" when the game says how many rounds it has, else "2". */
  roundOfRounds(): string {
    const round = String(this.currentRoundNum ?? '');
    return this.numRounds !== undefined && this.numRounds > 0 ? `${round} of ${this.numRounds}` : round;
  }

  /** Seconds from the current stage's start to `time`; -1 when there is no time. */
  getSecondsFromStart(time: number | undefined): number {
    if (time === undefined) return -1;
    const start = this.currentRound?.startOfStageTime ?? 0;
    return (time - start) / 1000;
  }

  numOfPlayersInGame(): number {
    const inTeams = (this.teams ?? []).reduce((sum, team) => sum + (team.players?.length ?? 0), 0);
    return (this.unassignedPlayers?.length ?? 0) + inTeams;
  }

  getNumOfFinalAnswers(): number {
    return (this.teams ?? []).filter((team) => team.finalAnswerSubmitted === true).length;
  }

  getPlayer(teamId: string | undefined, userId: string | undefined): Player | undefined {
    const team = this.teams?.find((candidate) => candidate.teamId === teamId);
    return team?.players?.find((player) => player.userId === userId);
  }

  getPlayersTeam(userId: string): Team | undefined {
    return this.teams?.find((team) => team.players?.some((player) => player.userId === userId));
  }

  /** The admin among the team members; unassigned players are not searched. */
  getAdmin(): Player {
    const adminId = this.adminId;
    for (const team of adminId === undefined ? [] : (this.teams ?? [])) {
      const admin = team.players?.find((player) => player.userId === adminId);
      if (admin !== undefined) return admin;
    }
    throw new Error('Admin not found');
  }

  /** Whether the user captains the team of `GameViewModel.teamId`. */
  isUserCaptain(): boolean {
    const team = this.teams?.find((candidate) => candidate.teamId === GameViewModel.teamId);
    return team !== undefined && team.captainId === GameViewModel.getUserId();
  }

  /** Whether the team of `GameViewModel.teamId` hosts the current round. */
  isUserHost(): boolean {
    const hostTeamId = this.currentRound?.hostTeamId;
    return hostTeamId !== undefined && hostTeamId === GameViewModel.teamId;
  }

  isUserAdmin(): boolean {
    return this.adminId === GameViewModel.getUserId();
  }

  /** The captain of the round's host team. */
  getHostPlayer(): Player | undefined {
    const hostTeamId = this.currentRound?.hostTeamId;
    const hostTeam = this.teams?.find((team) => team.teamId === hostTeamId);
    return hostTeam === undefined ? undefined : this.getPlayer(hostTeam.teamId, hostTeam.captainId);
  }

  getTeam(teamId: string | undefined): Team {
    const team = this.teams?.find((candidate) => candidate.teamId === teamId);
    if (team === undefined) throw new Error(`Team not found: ${teamId}`);
    return team;
  }

  /** Lines telling what changed from this snapshot to `newStatus`, then `newStatus.getInfo()`. */
  getUpdates(newStatus: GameStatus): string[] {
    const previous = new Map<string | undefined, Team>();
    for (const team of this.teams ?? []) previous.set(team.teamId, team);
    const lines: string[] = [];
    for (const team of newStatus.teams ?? []) {
      const name = team.teamName ?? '';
      const before = previous.get(team.teamId);
      if (before === undefined) {
        lines.push(`${name} has joined`);
      } else if (before.finalAnswerSubmitted !== team.finalAnswerSubmitted) {
        lines.push(
          team.finalAnswer === undefined
            ? `${name} has submitted their answer.`
            : `${name} has answered: ${team.finalAnswer}`,
        );
      }
    }
    return [...lines, ...newStatus.getInfo()];
  }

  /** Round number, host team and the first three teams as the server lists them. */
  getInfo(): string[] {
    const teams = this.teams ?? [];
    const lines = [`This is round number ${this.currentRoundNum ?? ''}`];
    const hostTeamId = this.currentRound?.hostTeamId;
    const host = teams.find((team) => team.teamId === hostTeamId);
    if (host !== undefined) lines.push(`${host.teamName ?? ''} is the host`);
    const places = ['winning', '#2', '#3'];
    teams.slice(0, places.length).forEach((team, index) => {
      lines.push(`${team.teamName ?? ''} is ${places[index]}`);
    });
    return lines;
  }
}
