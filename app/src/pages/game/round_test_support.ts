// Test fixtures of the round screens: a game service on the shared fake socket, a screen context that
// records what it is asked to show, and small snapshot builders.

import type { JsonObject, JsonValue } from 'zuvo-protocol';
import { FakeSocket, RecordingNavigator } from '../../../test/fakes';
import type { AppObjects } from '../../app_objects';
import type { DialogHandle, DialogSpec, MessageOptions, ScreenContext } from '../../common/screen_context';
import { GameViewModel } from '../../data/game_view_model';
import {
  CurrentRound,
  type CurrentRoundFields,
  GameStatus,
  Player,
  Team,
} from '../../data/models/game_status';
import { NavigationService } from '../../data/services/navigation_service';
import { ZuvoService } from '../../data/services/zuvo_service';

export interface RecordedMessage {
  text: string;
  options?: MessageOptions;
}

/** A screen context whose navigation, dialogs and bottom messages are only recorded. */
export class RecordingScreenContext extends RecordingNavigator implements ScreenContext {
  readonly messages: RecordedMessage[] = [];
  readonly dialogs: DialogSpec[] = [];
  hiddenMessages = 0;

  constructor(readonly appObjects: AppObjects) {
    super();
  }

  canPop(): boolean {
    return false;
  }
  showDialog(spec: DialogSpec): DialogHandle {
    this.dialogs.push(spec);
    return { close: () => undefined };
  }
  showMessage(text: string, options?: MessageOptions): void {
    this.messages.push({ text, options });
  }
  hideMessage(): void {
    this.hiddenMessages += 1;
  }
}

/** A connected game service on a memory socket, with a screen context over it. */
export function connectedGame(): {
  socket: FakeSocket;
  context: RecordingScreenContext;
  service: ZuvoService;
} {
  const socket = new FakeSocket();
  const service = new ZuvoService({
    url: 'ws://memory/prod',
    socketFactory: () => socket,
    getToken: async () => 'id-token',
  });
  const appObjects: AppObjects = {
    gameViewModel: new GameViewModel(),
    zuvoService: service,
    navigationService: new NavigationService(),
  };
  service.connect(appObjects);
  socket.open();
  return { socket, context: new RecordingScreenContext(appObjects), service };
}

/** A connected game whose server has pushed `opening`: the snapshot that opens the screen under test. */
export async function openedGame(opening: GameStatus): Promise<ReturnType<typeof connectedGame>> {
  const game = connectedGame();
  await pushSnapshot(game.socket, opening);
  return game;
}

/** The server's reply to `action` (its response name), pushed to the app; resolves once delivered. */
export async function reply(
  socket: FakeSocket,
  action: string,
  success: boolean,
  message: JsonValue = null,
  errorMessage?: string,
): Promise<void> {
  const envelope: JsonObject = { action, success, message };
  if (errorMessage !== undefined) envelope['error_message'] = errorMessage;
  socket.receive(envelope);
  await settle();
}

/** A snapshot pushed by the server; resolves once delivered. */
export function pushSnapshot(socket: FakeSocket, status: GameStatus): Promise<void> {
  return reply(socket, 'gameStatus', true, status.toJson());
}

export const USER = 'u-ann';

/** Signs `USER` in as a member of `teamId`. */
export function signInAs(teamId: string, userId = USER): void {
  GameViewModel.setUserIdSource(() => userId);
  GameViewModel.teamId = teamId;
  GameViewModel.gameCode = 'G1';
}

export interface TeamSpec {
  id: string;
  captain: string;
  members?: string[];
  submitted?: boolean;
  answer?: string;
  answerTime?: number;
  total?: number;
  roundScore?: number;
}

export function team(spec: TeamSpec): Team {
  const ids = [spec.captain, ...(spec.members ?? [])];
  return new Team({
    teamId: spec.id,
    teamName: `Team ${spec.id}`,
    captainId: spec.captain,
    finalAnswer: spec.answer,
    finalAnswerSubmitted: spec.submitted,
    finalAnswerTime: spec.answerTime,
    totalScore: spec.total ?? 0,
    currentRoundScore: spec.roundScore ?? 0,
    players: ids.map((userId) => new Player({ userId, userName: `name-${userId}` })),
  });
}

export interface SnapshotSpec {
  code: number;
  roundNum?: number;
  teams: Team[];
  round?: Partial<CurrentRoundFields>;
  message?: string;
}

export function snapshot({ code, roundNum = 1, teams, round, message }: SnapshotSpec): GameStatus {
  return new GameStatus({
    gameId: 'G1',
    gameName: "Ann's Game",
    gameStatusMessage: message ?? `status ${code}`,
    adminId: 'u-admin',
    currentRoundNum: roundNum,
    gameStatusCode: code,
    hasPermanentHost: false,
    currentRound: new CurrentRound({
      question: 'Capital of France?',
      content: 'Think of Paris',
      answer: 'Paris',
      hostTeamId: 'host',
      numStages: 1,
      currentStage: 1,
      roundPoints: 10,
      negRoundPoints: 5,
      endOfRoundTime: 0,
      startOfRoundTime: 0,
      startOfStageTime: 0,
      type: 1,
      ...round,
    }),
    teams,
    unassignedPlayers: [],
  });
}

/** The requests the app wrote, by their "action". */
export function sentActions(socket: FakeSocket): string[] {
  return socket.sentActions();
}

/** Lets queued deliveries, microtasks and zero-delay timers run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
