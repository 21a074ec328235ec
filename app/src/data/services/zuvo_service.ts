import { BehaviorSubject } from 'rxjs/internal/BehaviorSubject';
import { ReplaySubject } from 'rxjs/internal/ReplaySubject';
import {
  CreateGameResponse,
  decodeJson,
  encodeJson,
  isJsonObject,
  JoinGameResponse,
  JoinTeamResponse,
  type JsonObject,
  type JsonValue,
  Question,
  RejoinGameResponse,
  type RequestAction,
  type RequestFields,
  ResponseStatus,
  type RoundWinner,
  requestObject,
  type WatchGameResponse,
  ZUVO_ACTIONS,
  ZuvoAction,
  ZuvoExtension,
  ZuvoResponse,
} from 'zuvo-protocol';
import type { AppObjects } from '../../app_objects';
import { config } from '../../config';
import { devLog } from '../dev_log';
import { GameViewModel } from '../game_view_model';
import { GameStatus } from '../models/game_status';
import { FirebaseAuthService } from './firebase_auth_service';
import { errorText, SocketConnection } from './socket_connection';
import { platformSocketFactory, type SocketFactory } from './socket_factory';

/** The payload that each action's replies carry. */
export interface ResponsePayloads {
  [ZuvoAction.GET_RANDOM_QUESTION]: Question;
  [ZuvoAction.CREATE_GAME]: CreateGameResponse;
  [ZuvoAction.JOIN_GAME]: JoinGameResponse;
  [ZuvoAction.JOIN_TEAM]: JoinTeamResponse;
  [ZuvoAction.CREATE_TEAM]: JoinTeamResponse;
  [ZuvoAction.GAME_STATUS]: GameStatus;
  [ZuvoAction.REJOIN_GAME]: RejoinGameResponse;
  [ZuvoAction.READY_STATUS]: JsonValue;
  [ZuvoAction.CONTINUE_GAME]: JsonValue;
  [ZuvoAction.PICK_WINNERS]: JsonValue;
  [ZuvoAction.START_ROUND]: JsonValue;
  [ZuvoAction.SUBMIT_ANSWER]: JsonValue;
  [ZuvoAction.KICK_PLAYER]: JsonValue;
  [ZuvoAction.WATCH_GAME]: WatchGameResponse;
}

export type ResponseStream<A extends ZuvoAction> = ReplaySubject<ResponseStatus<ResponsePayloads[A]>>;

export interface ZuvoServiceOptions {
  url?: string;
  socketFactory?: SocketFactory;
  /** Source of the sign-in token for the requests that carry one. */
  getToken?: () => Promise<string>;
}

type Reader = (object: JsonValue) => ZuvoResponse<unknown>;

const typed =
  <T>(parser: (value: JsonObject) => T): Reader =>
  (object) =>
    ZuvoResponse.fromJson(object, parser);
const generic: Reader = (object) => ZuvoResponse.genericParse(object);

// Compared in this order; any other "action" ("userStatusSet" included) is dropped.
const DISPATCH: readonly (readonly [string, Reader])[] = [
  ['gotRandomQuestion', typed(Question.fromJsonModel)],
  ['createdGame', typed(CreateGameResponse.fromJsonModel)],
  ['joinedGame', typed(JoinGameResponse.fromJsonModel)],
  ['joinedTeam', typed(JoinTeamResponse.fromJsonModel)],
  ['createdTeam', typed(JoinTeamResponse.fromJsonModel)],
  ['gameStatus', typed(GameStatus.fromJsonModel)],
  ['rejoinedGame', typed(RejoinGameResponse.fromJsonModel)],
  ['continuedGame', generic],
  ['winnersPicked', generic],
  ['startedRound', generic],
  ['submittedAnswer', generic],
  ['kickedPlayer', generic],
];

/** Failures that nobody awaits land here. */
function reportUnhandled(error: unknown): void {
  console.error(error);
}

/**
 * The app's one client of the game server: a single WebSocket, one replaying response stream per
 * action, and the connection state that screen controllers watch (0 idle, 1 connected, -1 lost).
 */
export class ZuvoService {
  readonly connectionState = new BehaviorSubject<number>(0);

  private readonly _url: string;
  private readonly _socketFactory: SocketFactory;
  private readonly _getToken: () => Promise<string>;
  private _streams = new Map<string, ReplaySubject<ResponseStatus<unknown>>>();
  private _connection?: SocketConnection;
  // The state that decisions read at once; `connectionState` publishes it to listeners afterwards.
  private _state = 0;
  // Why the server ended the last connection, until the home screen has told the user.
  private _endCode?: number;

  constructor(options: ZuvoServiceOptions = {}) {
    this._url = options.url ?? config.gameServerUrl;
    this._socketFactory = options.socketFactory ?? platformSocketFactory;
    this._getToken = options.getToken ?? (() => FirebaseAuthService.getToken());
    this._initResponseStreams();
  }

  connect(context: AppObjects): void {
    if (this._state === 1) return;
    context.navigationService.connect(this);
    this._connection?.close();
    const connection: SocketConnection = new SocketConnection(this._url, this._socketFactory, {
      onMessage: (text) => this._onMessage(text),
      onClose: (code) => {
        if (this._endsCurrent(connection)) {
          this._endCode = code;
          this._onServiceDisconnected();
        }
        devLog.write('Disconnected');
      },
      onError: (error) => {
        if (this._endsCurrent(connection)) this._onServiceDisconnected();
        devLog.write(`Socket error: ${errorText(error)}`);
      },
    });
    this._connection = connection;
    this._endCode = undefined;
    this._setState(1);
  }

  /** The close code with which the server ended the last connection, once; none after it was taken. */
  takeEndCode(): number | undefined {
    const code = this._endCode;
    this._endCode = undefined;
    return code;
  }

  disconnect(): void {
    const connection = this._connection;
    if (connection !== undefined) {
      const open = !connection.ended;
      connection.close();
      // Its end arrives later, maybe after the next connect: the streams are replaced now, so that
      // nothing of the game left behind is replayed to the next one.
      if (open) this._initResponseStreams();
    }
    this._setState(0);
  }

  getResponseStream<A extends ZuvoAction>(action: A): ResponseStream<A> {
    return this._stream(action) as ResponseStream<A>;
  }

  /** With `rematchOf` ("Play again"), the server takes that finished game's settings and invites its players. */
  createGame(permanentHost: boolean, datasetType: string | undefined, rematchOf?: string): Promise<void> {
    const userName = GameViewModel.userName ?? '';
    return this._sendWithToken(ZuvoAction.CREATE_GAME, (token) => ({
      game_name: `${userName}'s Game`,
      team_name: `${userName}'s Team`,
      token,
      dataset_type: datasetType ?? null,
      permanent_host: permanentHost,
      // A key that older servers ignore: written only for "Play again".
      ...(rematchOf === undefined ? {} : { rematch_of: rematchOf }),
    }));
  }

  joinGame(gameCode: string | undefined): Promise<void> {
    return this._sendWithToken(ZuvoAction.JOIN_GAME, (token) => ({ game_code: gameCode ?? null, token }));
  }

  rejoinGame(gameCode: string | undefined): Promise<void> {
    return this._sendWithToken(ZuvoAction.REJOIN_GAME, (token) => ({ token, game_code: gameCode ?? null }));
  }

  joinTeam(gameCode: string | undefined, teamId: string | undefined): Promise<void> {
    return this._send(ZuvoAction.JOIN_TEAM, { team_id: teamId ?? null, game_code: gameCode ?? null });
  }

  createTeam(gameCode: string | undefined, teamName: string | undefined): Promise<void> {
    return this._send(ZuvoAction.CREATE_TEAM, { game_code: gameCode ?? null, team_name: teamName ?? null });
  }

  startRound(): Promise<void> {
    return this._send(ZuvoAction.START_ROUND, { game_code: GameViewModel.gameCode ?? null });
  }

  submitAnswer(answer: string | undefined, isFinalAnswer: boolean): Promise<void> {
    return this._sendWithToken(ZuvoAction.SUBMIT_ANSWER, (token) => ({
      token,
      game_code: GameViewModel.gameCode ?? null,
      answer: answer ?? null,
      is_final_answer: isFinalAnswer,
    }));
  }

  pickWinners(scores: readonly RoundWinner[], numOfWinners: number): Promise<void> {
    return this._send(ZuvoAction.PICK_WINNERS, {
      game_code: GameViewModel.gameCode ?? null,
      scores: scores.map((winner) => winner.toJson()),
      num_of_winners: numOfWinners,
    });
  }

  continueGame(): Promise<void> {
    return this._send(ZuvoAction.CONTINUE_GAME, { game_code: GameViewModel.gameCode ?? null });
  }

  kickPlayer(userIdToKick: string | undefined): Promise<void> {
    return this._send(ZuvoAction.KICK_PLAYER, {
      game_code: GameViewModel.gameCode ?? null,
      user_id_to_kick: userIdToKick ?? null,
    });
  }

  private async _send<A extends RequestAction>(action: A, fields: RequestFields[A]): Promise<void> {
    const connection = this._takeConnection();
    this._write(connection, action, fields);
  }

  private async _sendWithToken<A extends RequestAction>(
    action: A,
    fields: (token: string) => RequestFields[A],
  ): Promise<void> {
    const connection = this._takeConnection();
    const token = await this._getToken();
    this._write(connection, action, fields(token));
  }

  private _takeConnection(): SocketConnection {
    if (this._connection === undefined) throw new Error('Not connected to the game server');
    return this._connection;
  }

  private _write<A extends RequestAction>(
    connection: SocketConnection,
    action: A,
    fields: RequestFields[A],
  ): void {
    const written = connection.write(encodeJson(requestObject(action, fields)));
    // A write to an ended connection gets no reply: a loading record would only linger on a fresh stream.
    if (written) this._deliver(this._stream(action), new ResponseStatus<unknown>(true));
  }

  private _onMessage(text: string): void {
    if (text === '') return;
    devLog.write(`Response was: ${text}`);
    try {
      const object = decodeJson(text);
      if (!isJsonObject(object)) throw new Error('A server message must be a JSON object');
      const row = DISPATCH.find(([name]) => name === object['action']);
      if (row === undefined) return;
      const [name, reader] = row;
      const stream = this._streams.get(name);
      if (stream !== undefined) this._deliver(stream, new ResponseStatus(false, reader(object)));
    } catch (error) {
      reportUnhandled(error);
    }
  }

  private _stream(action: ZuvoAction): ReplaySubject<ResponseStatus<unknown>> {
    const stream = this._streams.get(ZuvoExtension.response(action));
    if (stream === undefined) throw new Error('Unexpected response');
    return stream;
  }

  private _initResponseStreams(): void {
    const streams = new Map<string, ReplaySubject<ResponseStatus<unknown>>>();
    for (const action of ZUVO_ACTIONS) {
      streams.set(ZuvoExtension.response(action), new ReplaySubject<ResponseStatus<unknown>>(1));
    }
    this._streams = streams;
  }

  // A replaced connection must not tear down the one that followed it, and the end of one the app
  // closed has been dealt with by `disconnect`.
  private _endsCurrent(connection: SocketConnection): boolean {
    return this._connection === connection && !connection.closedByApp;
  }

  private _onServiceDisconnected(): void {
    this._initResponseStreams();
    if (this._state !== 0) this._setState(-1);
  }

  private _setState(state: number): void {
    // Listeners hear of changes only: a failure that also closes the socket reports -1 once.
    if (state === this._state) return;
    this._state = state;
    queueMicrotask(() => this.connectionState.next(state));
  }

  // Listeners hear of a record only after the code that pushed it has returned.
  private _deliver<T>(stream: ReplaySubject<T>, value: T): void {
    queueMicrotask(() => stream.next(value));
  }
}
