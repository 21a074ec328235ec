/*
 * Checks which snapshots start a media fetch and when an address may be fetched again. Both
 * loaders are replaced by spies, so nothing goes over the network, and the tests compare the
 * addresses passed to them. Types 3 and 4 stand for picture and clip, codes 6 and 1 for the phases
 * that prefetch.
 */
import { mediaLoader, prefetchRoundMedia, resetRoundMediaPrefetch } from './round_media_prefetch';
import { settle, snapshot, team } from './round_test_support';

const PICTURE = 'http://127.0.0.1:8080/media/flag.svg';
const CLIP = 'http://127.0.0.1:8080/media/tune.wav';
let pictures: jest.SpyInstance;
let clips: jest.SpyInstance;

beforeEach(() => {
  // The requested addresses live in the module and outlast a test; without this reset, a later
  // case using the same picture would fetch nothing.
  resetRoundMediaPrefetch();
  pictures = jest.spyOn(mediaLoader, 'prefetchPicture').mockResolvedValue(true);
  clips = jest.spyOn(mediaLoader, 'prefetchAudio').mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

const status = (code: number, type: number, content: string) =>
  snapshot({ code, teams: [team({ id: 'host', captain: 'u' })], round: { type, content } });

describe('prefetchRoundMedia', () => {
  it.each([
    ['host confirmation, picture', 6, 3, PICTURE, [PICTURE], []],
    ['round starting, picture', 1, 3, PICTURE, [PICTURE], []],
    ['host confirmation, clip', 6, 4, CLIP, [], [CLIP]],
    ['round starting, clip', 1, 4, CLIP, [], [CLIP]],
    ['a text question', 6, 1, 'Some text', [], []],
    ['multiple choice', 1, 2, 'red, green', [], []],
    ['the running round', 2, 3, PICTURE, [], []],
    ['round end', 4, 4, CLIP, [], []],
  ])('%s fetches pictures %j and clips %j', (_name, code, type, content, picturesWanted, clipsWanted) => {
    // The loader is called before this returns, so the calls can be checked without waiting.
    prefetchRoundMedia(status(code, type, content));
    expect(pictures.mock.calls.map(([url]) => url)).toEqual(picturesWanted);
    expect(clips.mock.calls.map(([url]) => url)).toEqual(clipsWanted);
  });

  it.each([
    ['host confirmation, picture', 6, 3, [PICTURE], []],
    ['round starting, clip', 1, 4, [], [CLIP]],
  ])(
    '%s without the question fetches the prefetch address',
    (_name, code, type, picturesWanted, clipsWanted) => {
      const media = type === 3 ? PICTURE : CLIP;
      // The explicit undefined values override the builder's default question and content, which
      // leaves prefetchMedia as the only source of an address.
      const round = snapshot({
        code,
        teams: [team({ id: 'host', captain: 'u' })],
        round: { type, question: undefined, content: undefined },
      });
      if (round.currentRound !== undefined) round.currentRound.prefetchMedia = media;
      prefetchRoundMedia(round);
      expect(round.currentRound?.content).toBeUndefined();
      expect(pictures.mock.calls.map(([url]) => url)).toEqual(picturesWanted);
      expect(clips.mock.calls.map(([url]) => url)).toEqual(clipsWanted);
    },
  );

  it('fetches an address once, and again only after a failure', async () => {
    pictures.mockResolvedValueOnce(false);
    prefetchRoundMedia(status(6, 3, PICTURE));
    // The first fetch is still pending here, and its address already counts as requested.
    prefetchRoundMedia(status(6, 3, PICTURE));
    expect(pictures).toHaveBeenCalledTimes(1);
    // The address is dropped only when the false result is delivered, so the retry has to wait for
    // that.
    await settle();
    prefetchRoundMedia(status(1, 3, PICTURE));
    prefetchRoundMedia(status(1, 3, PICTURE));
    await settle();
    expect(pictures).toHaveBeenCalledTimes(2);
  });

  it('tries again after a fetch that threw', async () => {
    // A rejection takes the catch path, which drops the address just as a false result does.
    clips.mockRejectedValueOnce(new Error('offline'));
    prefetchRoundMedia(status(6, 4, CLIP));
    await settle();
    prefetchRoundMedia(status(1, 4, CLIP));
    expect(clips).toHaveBeenCalledTimes(2);
  });
});
