/*
 * Drives CreateGameController without rendering a screen, with a harness socket that the test
 * opens and feeds by hand. Each test starts from a fresh harness, two recording contexts and
 * server information holding two question sets. The controller is built on `host`, but the request
 * is sent from `datasetScreen`, so the tests can tell which of the two receives messages. A
 * typical run selects a set, calls `create()`, pushes a `createdGame` reply into the socket,
 * settles, and then reads the controller and the contexts.
 */
import { Dataset, GetInfo } from 'zuvo-protocol';
import { devLog } from '../../data/dev_log';
import { GameViewModel } from '../../data/game_view_model';
import { Persistance } from '../../data/persistance';
import { RestService } from '../../data/services/rest_service';
import { createHarness, type Harness, RecordingContext, settle } from '../home/testing/test_kit';
import { CreateGameController, createErrorColor } from './create_game_controller';

let harness: Harness;
let host: RecordingContext;
let datasetScreen: RecordingContext;
let controller: CreateGameController;

beforeAll(() => Persistance.init());

beforeEach(() => {
  jest.spyOn(devLog, 'write').mockImplementation(() => {});
  harness = createHarness('user-1');
  host = new RecordingContext(harness.appObjects);
  datasetScreen = new RecordingContext(harness.appObjects);
  GameViewModel.userName = 'Ada';
  RestService.info = new GetInfo({
    serverVersion: 6,
    datasets: [
      new Dataset({ name: 'General Knowledge', datasetType: 'general', total: 10 }),
      new Dataset({ name: 'Movies', datasetType: 'movies', total: 4 }),
    ],
  });
  controller = new CreateGameController(host);
});

afterEach(() => {
  controller.dispose();
  jest.restoreAllMocks();
});

/**
 * The order matters: `createGame` is what calls `connect` on the service, so the socket is opened
 * only afterwards. Settling then lets the pending asynchronous work finish before a test reads
 * `sent`.
 */
async function create(): Promise<void> {
  controller.createGame(datasetScreen);
  harness.socket().open();
  await settle();
}

it.each([
  [true, false],
  [false, true],
])('with "Everyone Hosts" %s the request carries permanent_host %s', async (rotating, permanent) => {
  // The default controller from `beforeEach` is released before its replacement is built, and
  // `afterEach` disposes the new one. The flag is inverted on its way out: `rotatingHost` true
  // must arrive as `permanent_host` false.
  controller.dispose();
  controller = new CreateGameController(host, { rotatingHost: rotating });
  controller.selectDataset('movies');
  await create();
  expect(harness.socket().sent).toEqual([
    {
      action: 'createGame',
      game_name: "Ada's Game",
      team_name: "Ada's Team",
      token: 'id-token',
      dataset_type: 'movies',
      permanent_host: permanent,
    },
  ]);
  expect(controller.isLoading).toBe(true);
});

it('tapping the selected interest again clears the selection; a filtered-out choice stays chosen', () => {
  controller.selectDataset('general');
  // "MOV" hides General Knowledge from the visible list only. The selection is separate state, so
  // it outlives the filter until the same type is passed to `selectDataset` a second time.
  controller.setSearchText('MOV');
  expect(controller.visibleDatasets().map((set) => set.datasetType)).toEqual(['movies']);
  expect(controller.selectedDatasetType).toBe('general');
  controller.clearSearchFilter();
  expect(controller.visibleDatasets()).toHaveLength(2);
  controller.selectDataset('general');
  expect(controller.selectedDatasetType).toBeUndefined();
});

it('stays busy after a successful creation until the lobby replaces the screens', async () => {
  controller.selectDataset('general');
  await create();
  harness.socket().receive({
    action: 'createdGame',
    success: true,
    message: { user_id: 'user-1', team_id: 't1', game_code: 'K7QX2' },
  });
  await settle();
  // A successful reply leads to `holdBusy`, so loading does not end with the answer as it does
  // after a refusal.
  expect(controller.isLoading).toBe(true);
  expect(GameViewModel.gameCode).toBe('K7QX2');
  expect(datasetScreen.messages).toEqual([]);
});

it('a refused creation shows "Error creating game" on the dataset screen and keeps the choice', async () => {
  controller.selectDataset('general');
  await create();
  harness.socket().receive({ action: 'createdGame', success: false, error_message: 'Bad set', message: {} });
  await settle();
  expect(controller.isLoading).toBe(false);
  // The error path hides the current message before it shows its own, hence one hide and one
  // message. Both land on `datasetScreen`, because `createGame` replaced the context given to the
  // constructor.
  expect(datasetScreen.hiddenMessages).toBe(1);
  expect(datasetScreen.messages).toEqual([
    { text: 'Error creating game', options: { backgroundColor: createErrorColor } },
  ]);
  expect(host.messages).toEqual([]);
  expect(controller.selectedDatasetType).toBe('general');
});
