import { devLog } from '../../../data/dev_log';
import { connectedGame, reply, sentActions, settle, signInAs, USER } from '../round_test_support';
import { HostConfirmationController } from './host_confirmation_controller';

beforeEach(() => {
  jest.spyOn(devLog, 'write').mockImplementation(() => undefined);
  signInAs('host', USER);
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
    controller.startRound();
    expect(controller.isLoading).toBe(true);
    expect(socket.sent).toEqual([{ action: 'startRound', game_code: 'G1' }]);

    await reply(socket, 'startedRound', success, null, success ? undefined : 'Not the host');
    expect(controller.isLoading).toBe(false);
    expect(context.messages).toEqual([]);
    controller.startRound();
    expect(sentActions(socket)).toEqual(['startRound', 'startRound']);
  });
});
