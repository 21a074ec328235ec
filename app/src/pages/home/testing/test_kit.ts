import { FakeSocket, RecordingNavigator } from '../../../../test/fakes';
import type { AppObjects } from '../../../app_objects';
import type { DialogHandle, DialogSpec, MessageOptions, ScreenContext } from '../../../common/screen_context';
import { GameViewModel } from '../../../data/game_view_model';
import { NavigationService } from '../../../data/services/navigation_service';
import { ZuvoService } from '../../../data/services/zuvo_service';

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

/** A screen context that records what a controller asks of the screen. */
export class RecordingContext extends RecordingNavigator implements ScreenContext {
  readonly dialogs: { spec: DialogSpec; closed: boolean }[] = [];
  readonly messages: { text: string; options?: MessageOptions }[] = [];
  hiddenMessages = 0;

  constructor(readonly appObjects: AppObjects) {
    super();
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
