/*
 * Tests the host confirmation controller's "Start Round" request and the media prefetching it has
 * in common with RoundStartingController. A fake connection records what is sent, and replies and
 * snapshots are pushed in by hand. The request tests follow the loading flag through success,
 * failure and unrelated snapshots. The prefetch tests run once for each controller, with the
 * loader's methods replaced by spies.
 */
import { devLog } from '../../../data/dev_log';
import { mediaLoader, resetRoundMediaPrefetch } from '../round_media_prefetch';
import { RoundStartingController } from '../round_starting_page/round_starting_controller';
import {
  connectedGame,
  openedGame,
  pushSnapshot,
  reply,
  sentActions,
  settle,
  signInAs,
  snapshot,
  team,
  USER,
} from '../round_test_support';
import { HostConfirmationController } from './host_confirmation_controller';

beforeEach(() => {
  jest.spyOn(devLog, 'write').mockImplementation(() => undefined);
  signInAs('host', USER);
  // Both runs of the prefetch test expect the same picture address to be fetched, so what the
  // prefetch module remembers must not carry over from one to the next.
  resetRoundMediaPrefetch();
});
afterEach(() => jest.restoreAllMocks());

describe('HostConfirmationController', () => {
  it.each([
    ['success', true],
    ['failure', false],
  ])('sends startRound once until the reply (%s) arrives, then again', async (_name, success) => {
    const { socket, context } = connectedGame();
    const controller = new HostConfirmationController(context);
    controller.startRound();
    await settle();
    // Called while the first request is still unanswered, so nothing more may go out: the socket
    // holds one startRound.
    controller.startRound();
    expect(controller.isLoading).toBe(true);
    expect(socket.sent).toEqual([{ action: 'startRound', game_code: 'G1' }]);

    await reply(socket, 'startedRound', success, null, success ? undefined : 'Not the host');
    expect(controller.isLoading).toBe(false);
    // Checked for the failure row too: this controller shows no message of its own when the server
    // answers "Not the host".
    expect(context.messages).toEqual([]);
    // Shows that the reply lifted the block, whichever way it went; the total rises from one
    // request to two.
    controller.startRound();
    expect(sentActions(socket)).toEqual(['startRound', 'startRound']);
  });
});

// Each row pairs a controller with the status code used in its snapshots, 6 or 1, so that the
// pushed snapshots belong to that controller's screen.
describe.each([
  ['host confirmation', 6, HostConfirmationController],
  ['round starting', 1, RoundStartingController],
])('the %s controller', (_screen, code, Controller) => {
  const PICTURE = 'http://127.0.0.1:8080/media/flag.svg';
  const CLIP = 'http://127.0.0.1:8080/media/tune.wav';
  const status = (type: number, content: string) =>
    snapshot({ code, teams: [team({ id: 'host', captain: USER })], round: { type, content } });

  it("fetches the round's media from its snapshot and later ones, until it is released", async () => {
    // Both spies resolve to true without loading anything, so the test needs no media server.
    const pictures = jest.spyOn(mediaLoader, 'prefetchPicture').mockResolvedValue(true);
    const clips = jest.spyOn(mediaLoader, 'prefetchAudio').mockResolvedValue(true);
    const { socket, context } = await openedGame(status(3, PICTURE));
    // The snapshot arrived before the controller was created, so the next check covers the round
    // already known at construction; the pushes further down cover later ones.
    const controller = new Controller(context);
    expect(pictures).toHaveBeenCalledWith(PICTURE);

    await pushSnapshot(socket, status(4, CLIP));
    expect(clips).toHaveBeenCalledWith(CLIP);
    controller.dispose();
    // The address differs from PICTURE, so a fetch after dispose() could not be passed over as a
    // repeat. The picture count staying at 1 therefore shows that the controller stopped
    // listening.
    await pushSnapshot(socket, status(3, `${PICTURE}?later`));
    expect(pictures).toHaveBeenCalledTimes(1);
  });
});

it('keeps "Start Round" waiting for its reply while snapshots arrive', async () => {
  const { socket, context } = connectedGame();
  const controller = new HostConfirmationController(context);
  controller.startRound();
  await settle();
  // A snapshot is not the answer to startRound. If it cleared the flag, a second tap could send
  // the request again before the first was answered.
  await pushSnapshot(socket, snapshot({ code: 6, teams: [team({ id: 'host', captain: USER })] }));
  expect(controller.isLoading).toBe(true);
});
