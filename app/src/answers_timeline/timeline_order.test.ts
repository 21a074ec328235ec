/*
 * Checks the answer timeline's logic on plain `Team` lists and selection maps, without rendering
 * anything. `teams` builds the snapshots, and `ids` and `describeTiles` shrink results to short
 * strings, so an expected order or tile list can be read straight from a table row. The tile cases
 * sort first, because tiles are laid out from an already sorted list. The other cases cover marks,
 * points, captions, round-end scores and rounding.
 */
import { CurrentRound, GameStatus, Team } from '../data/models/game_status';
import {
  actionCaption,
  applyRoundScores,
  assignTeamPoints,
  canContinueRound,
  numOfWinners,
  pointsText,
  possiblePoints,
  roundSeconds,
  type SelectionMap,
  sortTeams,
  type TimelineTile,
  timelineTiles,
} from './timeline_order';

/** Teams "a", "b", … with their final answer time (ms), or none for no answer; "h" is the host. */
function teams(times: Array<number | undefined>, host = true): Team[] {
  const list = times.map(
    (time, i) =>
      new Team({
        teamId: String.fromCharCode(97 + i),
        teamName: `Team ${i}`,
        finalAnswerSubmitted: time !== undefined,
        finalAnswerTime: time,
      }),
  );
  // The host goes in second place with the earliest time, 1 ms, so a sort that looked at time
  // alone would put it first. When there is only one other team, `splice` at index 1 simply
  // appends it.
  if (host)
    list.splice(
      1,
      0,
      new Team({ teamId: 'h', teamName: 'Host', finalAnswerSubmitted: true, finalAnswerTime: 1 }),
    );
  return list;
}

const ids = (list: readonly Team[]) => list.map((team) => team.teamId).join('');

function describeTiles(tiles: TimelineTile[]): string[] {
  return tiles.map((tile) => {
    if (tile.kind === 'start') return 'start';
    if (tile.kind === 'end') return `end ${tile.side}`;
    // Only `late` and `segmentBelow` reach the string; `segmentAbove` is left out, so the tile
    // cases say nothing about it.
    const segments = `${tile.late ? 'red' : 'blue'}${tile.segmentBelow ? '' : ' no-below'}`;
    return `${tile.team.teamId} ${tile.side} ${segments}`;
  });
}

describe('sortTeams', () => {
  it.each([
    // answered 30, 10, 20 s and one without an answer
    [[30, 10, undefined, 20], 'bdach'],
    // equal times and unanswered teams keep their order
    [[5, undefined, 5, undefined], 'acbdh'],
    [[undefined, undefined], 'abh'],
  ])('orders %j as %s', (times, order) => {
    const list = teams(times);
    sortTeams(list, 'h');
    // Reads `list` and not the return value, which proves that the sort happens in place.
    expect(ids(list)).toBe(order);
  });

  it('puts a submitted answer without a time after the timed ones', () => {
    const list = teams([undefined, 20]);
    // The missing time counts as infinity: a joins the answered group but falls behind b with its
    // 20 ms.
    list[0].finalAnswerSubmitted = true;
    expect(ids(sortTeams(list, 'h'))).toBe('bah');
  });
});

describe('timelineTiles', () => {
  // In the first row the sorted order is b, d, a, c, host, and code 3 puts the end at index 3,
  // before c. The end takes the side of the card before it, right; c is late and next to the host,
  // so it has no segment below. With code 7 the same answers put the end after c, opposite its
  // left side. When nobody answered, the end index is 0 and the end tile falls back to the left.
  it.each([
    [
      3,
      [30, 10, undefined, 20],
      ['start', 'b right blue', 'd left blue', 'a right blue', 'end right', 'c left red no-below'],
    ],
    [
      7,
      [30, 10, undefined, 20],
      ['start', 'b right blue', 'd left blue', 'a right blue', 'c left blue', 'end right'],
    ],
    [
      4,
      [10, undefined, undefined],
      ['start', 'a right blue', 'end right', 'b left red', 'c right red no-below'],
    ],
    [3, [10, 20], ['start', 'a right blue', 'b left blue', 'end right']],
    [3, [10], ['start', 'a right blue', 'end left']],
    [2, [undefined, 10], ['start', 'b right blue', 'a left blue', 'end right']],
    [3, [undefined, undefined], ['start', 'end left', 'a right red', 'b left red no-below']],
  ])('code %i with answers %j', (code, times, expected) => {
    const list = sortTeams(teams(times), 'h');
    expect(describeTiles(timelineTiles(list, 'h', code))).toEqual(expected);
  });
});

describe('marks', () => {
  const selection = (entries: Array<[string, number]>): SelectionMap => new Map(entries);

  it('unmarks on a second tap of the same mark and switches on the other', () => {
    const map = selection([]);
    assignTeamPoints(map, 'a', 1.0);
    assignTeamPoints(map, 'b', 1.0);
    expect(numOfWinners(map)).toBe(2);
    // The second tap leaves the key in the map with 0 instead of deleting it. For b, -5 differs
    // from the stored 1, so it replaces the mark instead of clearing it.
    assignTeamPoints(map, 'a', 1.0);
    expect(map.get('a')).toBe(0);
    assignTeamPoints(map, 'b', -5);
    expect(map.get('b')).toBe(-5);
    expect(numOfWinners(map)).toBe(0);
  });

  // -0 is what negating a penalty of 0 gives; it equals 0 under `===`, so the team still counts as
  // unmarked.
  it.each([
    [[], true],
    [[['a', 0]], true],
    [[['a', -0]], true],
    [[['a', -5]], false],
    [[['a', 1]], false],
    // teams of another snapshot do not hold the round back
    [[['z', 1]], true],
  ] as Array<[Array<[string, number]>, boolean]>)('%j can continue: %s', (entries, expected) => {
    expect(canContinueRound(selection(entries), teams([1, 2]))).toBe(expected);
  });

  // Right teams share the round's points: 10 / 2 is 5, and 100 / 3 is rounded to 33.33. A wrong
  // team gets its stored -5 whatever the round is worth.
  it.each([
    [
      [
        ['a', 1],
        ['b', 1],
      ],
      'a',
      10,
      5,
    ],
    [
      [
        ['a', 1],
        ['b', 1],
        ['c', 1],
      ],
      'a',
      100,
      33.33,
    ],
    [[['a', 1]], 'a', 100, 100],
    [
      [
        ['a', 1],
        ['b', -5],
      ],
      'b',
      100,
      -5,
    ],
    [[['a', 0]], 'a', 100, 0],
    [[], 'a', 100, 0],
  ] as Array<[Array<[string, number]>, string, number, number]>)(
    '%j gives %s of %f: %f',
    (entries, id, round, points) => {
      expect(possiblePoints(selection(entries), id, round)).toBe(points);
    },
  );
});

describe('pointsText', () => {
  // Whole values get one decimal, while others print all their digits: 0.1 + 0.2 is not rounded at
  // this point. -0 must lose its sign.
  it.each([
    [100, '100.0 point(s)'],
    [33.33, '33.33 point(s)'],
    [-5, '-5.0 point(s)'],
    [0, '0.0 point(s)'],
    [-0, '0.0 point(s)'],
    [0.1 + 0.2, '0.30000000000000004 point(s)'],
  ])('%f reads %s', (points, text) => {
    expect(pointsText(points)).toBe(text);
  });
});

describe('actionCaption', () => {
  // The last stage finishes the round even with 0 winners, but only if the round has more than one
  // stage: 3 of 3 finishes, 1 of 1 continues.
  it.each([
    [2, 1, 1, '2 Winner(s) -> Finish Round'],
    [0, 3, 3, '0 Winner(s) -> Finish Round'],
    [0, 2, 3, 'Continue Game'],
    [0, 1, 1, 'Continue Game'],
    [1, 1, 3, '1 Winner(s) -> Finish Round'],
  ])('%i winners at stage %i of %i reads %s', (winners, currentStage, numStages, caption) => {
    expect(actionCaption(winners, new CurrentRound({ currentStage, numStages, negRoundPoints: 0 }))).toBe(
      caption,
    );
  });

  it('reads "Continue Game" without a round', () => {
    expect(actionCaption(0, undefined)).toBe('Continue Game');
  });
});

describe('applyRoundScores', () => {
  it.each([
    [4, true],
    [8, true],
    [3, false],
  ])('code %i overwrites the marks: %s', (code, applies) => {
    const list = teams([1, 2]);
    // Only a gets a score. The host keeps the default, which must arrive in the map as 0, showing
    // that teams without a previous mark are written too.
    list[0].currentRoundScore = 50;
    const map: SelectionMap = new Map([['a', -5]]);
    expect(applyRoundScores(new GameStatus({ gameStatusCode: code, teams: list }), map)).toBe(applies);
    expect(map.get('a')).toBe(applies ? 50 : -5);
    expect(map.get('h')).toBe(applies ? 0 : undefined);
  });
});

describe('roundSeconds', () => {
  // `Math.round(-2.5)` alone gives -2, so the size is rounded first, 2.5 to 3, and the sign put
  // back afterwards.
  it.each([
    [12.345, 12],
    [12.5, 13],
    [-2.5, -3],
    [-1, -1],
  ])('%f gives %i', (seconds, whole) => {
    expect(roundSeconds(seconds)).toBe(whole);
  });
});
