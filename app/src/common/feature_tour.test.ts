/*
 * Runs the tour's step logic against the device store, with no screen involved. The tests play the
 * screen's part: they report anchors, start a tour, then select and complete or dismiss steps. New
 * tour objects over the same storage stand for later visits, which separates what is remembered on
 * the device from what one object keeps in memory.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { completedStepKey, deviceStepStore } from './feature_discovery_store';
import { FeatureTour } from './feature_tour';

const home = ['create_game_fd', 'join_game_fd', 'user_name_fd', 'rejoin_game_fd'];

/** Shows steps as the screen would: select, then complete, until nothing is left to show. */
async function walk(tour: FeatureTour): Promise<string[]> {
  const shown: string[] = [];
  // Completing is what frees the active step; without it, select would return the same id again
  // and the loop would not end.
  for (let id = tour.select(); id !== null; id = tour.select()) {
    shown.push(id);
    await tour.complete(id);
  }
  return shown;
}

function present(tour: FeatureTour, ids: readonly string[]) {
  for (const id of ids) tour.setPresent(id, true);
}

describe('FeatureTour', () => {
  // Completed steps outlive a tour object, so leftovers from one test would make the next skip
  // steps.
  beforeEach(() => AsyncStorage.clear());

  it('runs the steps in the order given, whatever order the anchors appeared in', async () => {
    const tour = new FeatureTour(deviceStepStore, () => {});
    // Anchors may report before the tour starts; their presence is kept apart from the list of
    // pending steps.
    present(tour, [...home].reverse());
    await tour.start(home);
    expect(await walk(tour)).toEqual(home);
  });

  // The second list is the home tour minus the finished steps, still in its given order. The later
  // tour has no memory of its own, so the skipping must come from storage.
  it.each([
    [
      ['create_game_fd', 'join_game_fd'],
      ['user_name_fd', 'rejoin_game_fd'],
    ],
    [['user_name_fd'], ['create_game_fd', 'join_game_fd', 'rejoin_game_fd']],
    [[], home],
  ])('remembers completed steps %j on the device and skips them later', async (done, expected) => {
    const first = new FeatureTour(deviceStepStore, () => {});
    present(first, done);
    await first.start(done);
    await walk(first);
    expect(await AsyncStorage.getItem(completedStepKey('create_game_fd'))).toBe(
      done.includes('create_game_fd') ? 'true' : null,
    );

    // A later visit, with a new tour object, as after a restart.
    const later = new FeatureTour(deviceStepStore, () => {});
    present(later, home);
    await later.start(home);
    expect(await walk(later)).toEqual(expected);
  });

  it('waits for a missing anchor and lets a present later step go first', async () => {
    const tour = new FeatureTour(deviceStepStore, () => {});
    const lobby = ['join_team_fd', 'create_new_team_fd'];
    present(tour, ['create_new_team_fd']);
    await tour.start(lobby);
    expect(await walk(tour)).toEqual(['create_new_team_fd']);
    // The earlier step stayed pending while its anchor was missing, so its arrival is enough to
    // offer it.
    tour.setPresent('join_team_fd', true);
    expect(await walk(tour)).toEqual(['join_team_fd']);
  });

  it('shows nothing until an anchor is on screen, and drops a step whose anchor leaves', async () => {
    const onChange = jest.fn();
    const tour = new FeatureTour(deviceStepStore, onChange);
    await tour.start(home);
    expect(tour.select()).toBeNull();
    present(tour, ['join_game_fd', 'create_game_fd']);
    // The order given to start decides, although the other anchor reported first.
    expect(tour.select()).toBe('create_game_fd');
    tour.setPresent('create_game_fd', false);
    expect(tour.active).toBeNull();
    expect(tour.select()).toBe('join_game_fd');
    expect(onChange).toHaveBeenCalled();
    // A step that left before completion is not remembered.
    expect(await AsyncStorage.getItem(completedStepKey('create_game_fd'))).toBeNull();
  });

  it('ends the whole tour on dismiss and remembers it as seen, here and on the next start', async () => {
    const tour = new FeatureTour(deviceStepStore, () => {});
    present(tour, home);
    await tour.start(home);
    expect(tour.select()).toBe('create_game_fd');
    await tour.dismiss();
    expect(tour.select()).toBeNull();
    // Only the first step was shown, yet dismissing marks all four that were pending.
    for (const id of home) expect(await AsyncStorage.getItem(completedStepKey(id))).toBe('true');
    await tour.start(home);
    expect(tour.select()).toBeNull();
    // A fresh object knows nothing of the dismissal, so this part rests on storage alone.
    const nextRun = new FeatureTour(deviceStepStore, () => {});
    present(nextRun, home);
    await nextRun.start(home);
    expect(nextRun.select()).toBeNull();
  });

  it('keeps only the latest of two tours started one after the other', async () => {
    const tour = new FeatureTour(deviceStepStore, () => {});
    present(tour, home);
    // Not awaited, so the second start raises the generation while the first still waits for the
    // store. The first then finds itself outdated and leaves the pending steps alone.
    const first = tour.start(['user_name_fd']);
    const second = tour.start(['join_game_fd', 'create_game_fd']);
    await Promise.all([first, second]);
    expect(await walk(tour)).toEqual(['join_game_fd', 'create_game_fd']);
  });
});
