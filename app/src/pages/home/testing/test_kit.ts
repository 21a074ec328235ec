import { encodeJson, type JsonObject } from 'zuvo-protocol';
import type { AppObjects } from '../../../app_objects';
import type { DialogHandle, DialogSpec, MessageOptions, ScreenContext } from '../../../common/screen_context';
import { GameViewModel } from '../../../data/game_view_model';
import { NavigationService } from '../../../data/services/navigation_service';
import type { WebSocketLike } from '../../../data/services/socket_factory';
import { ZuvoService } from '../../../data/services/zuvo_service';

/** An in-memory game server end of the socket: what the app sent, and a way to answer. */
export class FakeSocket implements WebSocketLike {
  readyState = 0;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  readonly sent: JsonObject[] = [];

  send(data: string): void {
    this.sent.push(JSON.parse(data) as JsonObject);
  }

  close(): void {
    this.readyState = 3;
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  /** The server sends one message. */
  receive(message: JsonObject): void {
    this.onmessage?.({ data: encodeJson(message) });
  }

  /** The server ends the connection (with a close code, when given). */
  drop(code?: number): void {
    this.readyState = 3;
    this.onclose?.(code === undefined ? {} : { code });
  }
}

export interface Harness {
  appObjects: AppObjects;
  sockets: FakeSocket[];
  /** The socket of the latest connection. */
  socket(): FakeSocket;
}

/** The three app-wide objects on an in-memory socket, signed in as `userId`. */
export function createHarness(userId = 'user-1'): Harness {
  const sockets: FakeSocket[] = [];
  GameViewModel.setUserIdSource(() => userId);
  const zuvoService = new ZuvoService({
    socketFactory: () => {
      const socket = new FakeSocket();
      sockets.push(socket);
      return socket;
    },
    getToken: async () => 'id-token',
  });
  const appObjects: AppObjects = {
    gameViewModel: new GameViewModel(),
    zuvoService,
    navigationService: new NavigationService(),
  };
  return {
    appObjects,
    sockets,
    socket: () => {
      const socket = sockets.at(-1);
      if (socket === undefined) throw new Error('No connection was opened');
      return socket;
    },
  };
}

export interface Navigation {
  kind: 'replace' | 'push' | 'resetTo' | 'pop';
  route?: string;
  argument?: unknown;
}

/** A screen context that records what a controller asks of the screen. */
export class RecordingContext implements ScreenContext {
  readonly navigations: Navigation[] = [];
  readonly dialogs: { spec: DialogSpec; closed: boolean }[] = [];
  readonly messages: { text: string; options?: MessageOptions }[] = [];
  hiddenMessages = 0;

  constructor(readonly appObjects: AppObjects) {}

  replace(route: string, argument?: unknown): void {
    this.navigations.push({ kind: 'replace', route, argument });
  }

  push(route: string, argument?: unknown): void {
    this.navigations.push({ kind: 'push', route, argument });
  }

  resetTo(route: string, argument?: unknown): void {
    this.navigations.push({ kind: 'resetTo', route, argument });
  }

  pop(): void {
    this.navigations.push({ kind: 'pop' });
  }

  canPop(): boolean {
    return true;
  }

  showDialog(spec: DialogSpec): DialogHandle {
    const entry = { spec, closed: false };
    this.dialogs.push(entry);
    return {
      close: () => {
        entry.closed = true;
      },
    };
  }

  showMessage(text: string, options?: MessageOptions): void {
    this.messages.push({ text, options });
  }

  hideMessage(): void {
    this.hiddenMessages += 1;
  }

  /** The last dialog's action with this label, run as a tap. */
  tapDialogAction(label: string): void {
    const dialog = this.dialogs.at(-1);
    const action = dialog?.spec.actions?.find((candidate) => candidate.label === label);
    if (dialog === undefined || action === undefined) throw new Error(`No dialog action ${label}`);
    action.onPress({ close: () => (dialog.closed = true) });
  }
}

/** Lets queued microtasks and timers of zero delay run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
