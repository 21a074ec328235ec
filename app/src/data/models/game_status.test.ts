/*
 * Checks the queries a GameStatus answers about itself: time left, player counts, lookups, the
 * current user's roles and the lines that describe a change. Time cases pin the shared clock and
 * role cases set the static fields of GameViewModel, so both restore that global state afterwards.
 * Two small builders supply rounds and teams, and each case overrides just the fields it is about.
 */
import { clock } from '../clock';
import { GameViewModel } from '../game_view_model';
import { CurrentRound, GameStatus, Player, Team } from './game_status';

const NOW = 1_700_000_000_000;

/**
 * Later fields win in the spread, so a case can replace the host team or add times.
 */
function round(fields: Partial<ConstructorParameters<typeof CurrentRound>[0]> = {}): CurrentRound {
  return new CurrentRound({ negRoundPoints: -5, hostTeamId: 't1', ...fields });
}

/**
 * The first id becomes the captain; with an empty list captainId is undefined. Passing fields last
 * lets a case set the answer flags.
 */
function team(
  teamId: string,
  playerIds: string[],
  fields: Partial<ConstructorParameters<typeof Team>[0]> = {},
) {
  return new Team({
    teamId,
    teamName: `Team ${teamId}`,
    captainId: playerIds[0],
    players: playerIds.map((userId) => new Player({ userId, userName: `Name ${userId}` })),
    ...fields,
  });
}

describe('GameStatus time queries', () => {
  // The clock is one shared object, so its own function is kept here and put back after each case.
  const realNow = clock.now;
  beforeEach(() => {
    clock.now = () => NOW;
  });
  afterEach(() => {
    clock.now = realNow;
  });

  // Fractions are cut off, so 0.9 s ahead gives 0, and phase 3 gives 0 even with 30.5 s to go.
  it.each([
    ['30.5 s ahead', 2, NOW + 30_500, 30],
    ['0.9 s ahead', 2, NOW + 900, 0],
    ['10 s past', 2, NOW - 10_000, 0],
    ['0.5 s past', 2, NOW - 500, 0],
    ['phase 3', 3, NOW + 30_500, 0],
  ])('seconds left with the end %s in phase %p', (_, code, end, seconds) => {
    const status = new GameStatus({ gameStatusCode: code, currentRound: round({ endOfRoundTime: end }) });
    // Object.is tells 0 from -0, which truncating -0.5 s would produce; a plain === would accept
    // both.
    expect(Object.is(status.getSecondsLeftForRound(), seconds)).toBe(true);
  });

  // The host's wait rounds up where the round's time rounds down: 59.1 s gives 60 and a single
  // millisecond gives 1. An end time that was not sent stays undefined rather than becoming 0.
  it.each([
    ['60 s ahead', NOW + 60_000, 60],
    ['59.1 s ahead', NOW + 59_100, 60],
    ['just ahead', NOW + 1, 1],
    ['past', NOW - 5_000, 0],
    ['not sent', undefined, undefined],
  ])('seconds left for the host with the end %s', (_, end, seconds) => {
    expect(new GameStatus({ gameStatusCode: 6, hostWaitEndTime: end }).getSecondsLeftForHost()).toBe(seconds);
  });

  // A round count of 0 reads like a missing one: just the current number is shown.
  it.each([
    [2, 6, '2 of 6'],
    [2, undefined, '2'],
    [1, 0, '1'],
  ])('round %p of %p reads "%s"', (currentRoundNum, numRounds, text) => {
    expect(new GameStatus({ currentRoundNum, numRounds }).roundOfRounds()).toBe(text);
  });

  it('gives 0 seconds left in phase 2 without a round', () => {
    expect(new GameStatus({ gameStatusCode: 2 }).getSecondsLeftForRound()).toBe(0);
  });

  // This value keeps its fraction and its sign, so 1.5 s before the start is -1.5. The -1 for a
  // missing time therefore cannot be told from a time one second early.
  it.each([
    [NOW, 0],
    [NOW + 12_345, 12.345],
    [NOW - 1_500, -1.5],
    [undefined, -1],
  ])('seconds from the stage start to %p is %p', (time, seconds) => {
    const status = new GameStatus({ currentRound: round({ startOfStageTime: NOW }) });
    expect(status.getSecondsFromStart(time)).toBe(seconds);
  });
});

// The second t1, with a different player, is there to show which match a lookup takes.
describe('GameStatus counts and lookups', () => {
  const status = new GameStatus({
    adminId: 'u3',
    teams: [
      team('t1', ['u1', 'u2'], { finalAnswerSubmitted: true }),
      team('t2', ['u3', 'u4', 'u5'], { finalAnswerSubmitted: false }),
      team('t3', []),
      team('t1', ['u9'], { finalAnswerSubmitted: true }),
    ],
    unassignedPlayers: [new Player({ userId: 'u6' }), new Player({ userId: 'u7' })],
    currentRound: round({ hostTeamId: 't2' }),
  });

  it('counts the players in teams and the unassigned ones', () => {
    // Leaves out the duplicate t1: 2 + 3 + 0 players in teams plus 2 unassigned make 7.
    const three = new GameStatus({
      teams: status.teams?.slice(0, 3),
      unassignedPlayers: status.unassignedPlayers,
    });
    expect(three.numOfPlayersInGame()).toBe(7);
  });

  it('counts only teams whose final answer flag is true', () => {
    // Both t1 entries carry a true flag; t2 has false and t3 has none.
    expect(status.getNumOfFinalAnswers()).toBe(2);
    expect(new GameStatus().getNumOfFinalAnswers()).toBe(0);
  });

  it('finds players and teams, the first match winning', () => {
    expect(status.getPlayer('t1', 'u2')?.userName).toBe('Name u2');
    // u9 is in the second t1 only, and the search stops at the first.
    expect(status.getPlayer('t1', 'u9')).toBeUndefined();
    expect(new GameStatus({ teams: [new Team({ teamId: 't1' })] }).getPlayer('t1', 'u1')).toBeUndefined();
    expect(status.getPlayersTeam('u4')?.teamId).toBe('t2');
    expect(status.getPlayersTeam('u6')).toBeUndefined();
    expect(status.getTeam('t1').players).toHaveLength(2);
    // An unknown team throws, whereas an unknown player gives undefined.
    expect(() => status.getTeam('t9')).toThrow();
    expect(status.getHostPlayer()?.userId).toBe('u3');
  });

  it('finds the admin among team members only', () => {
    expect(status.getAdmin().userId).toBe('u3');
    // Spreading the status copies its fields into the new one; u6 exists but belongs to no team,
    // so the admin search fails.
    const unassignedAdmin = new GameStatus({ ...status, adminId: 'u6' });
    expect(() => unassignedAdmin.getAdmin()).toThrow('Admin not found');
  });
});

describe('GameStatus user queries', () => {
  afterEach(() => {
    GameViewModel.setUserIdSource(() => undefined);
    GameViewModel.teamId = undefined;
  });

  const status = new GameStatus({
    adminId: 'u1',
    teams: [team('t1', ['u1', 'u2']), team('t2', ['u3'])],
    currentRound: round({ hostTeamId: 't2' }),
  });

  // The roles depend on the user id and the team id together: u3 is captain and host under t2 but
  // neither under t1, while admin follows the user id.
  it.each([
    ['u1', 't1', true, false, true],
    ['u2', 't1', false, false, false],
    ['u3', 't2', true, true, false],
    ['u3', 't1', false, false, false],
  ])('user %s of team %s: captain %p, host %p, admin %p', (userId, teamId, captain, host, admin) => {
    GameViewModel.setUserIdSource(() => userId);
    GameViewModel.teamId = teamId;
    expect([status.isUserCaptain(), status.isUserHost(), status.isUserAdmin()]).toEqual([
      captain,
      host,
      admin,
    ]);
  });

  it('is never host without a current round', () => {
    // t2 hosts in the shared status, so only the removed round can make this false.
    GameViewModel.teamId = 't2';
    expect(new GameStatus({ ...status, currentRound: undefined }).isUserHost()).toBe(false);
  });
});

describe('GameStatus update lines', () => {
  const base = { currentRoundNum: 3, currentRound: round({ hostTeamId: 't2' }) };

  // Places follow the order of the teams array, and the fourth and fifth get no line.
  it('gives round, host and the first three places of five teams', () => {
    const teams = ['t1', 't2', 't3', 't4', 't5'].map((id) => team(id, []));
    expect(new GameStatus({ ...base, teams }).getInfo()).toEqual([
      'This is round number 3',
      'Team t2 is the host',
      'Team t1 is winning',
      'Team t2 is #2',
      'Team t3 is #3',
    ]);
  });

  it('tells submissions (any flag change), answers and joined teams, then the new info', () => {
    const before = new GameStatus({
      ...base,
      teams: [
        team('t1', []),
        team('t2', [], { finalAnswerSubmitted: false }),
        team('t3', [], { finalAnswerSubmitted: true }),
        team('t5', [], { finalAnswerSubmitted: true }),
      ],
    });
    // Against the earlier status, t1 goes from no flag to false and t5 from true to no flag; both
    // count as a change. t3 keeps its flag, so its new answer text adds no line.
    const after = new GameStatus({
      ...base,
      teams: [
        team('t1', [], { finalAnswerSubmitted: false }),
        team('t2', [], { finalAnswerSubmitted: true, finalAnswer: 'Paris' }),
        team('t3', [], { finalAnswerSubmitted: true, finalAnswer: 'Rome' }),
        team('t4', [], { finalAnswerSubmitted: true, finalAnswer: 'Oslo' }),
        team('t5', [], { finalAnswerSubmitted: undefined }),
      ],
    });
    // A changed flag with an answer names the answer, as for t2. t4 is new, so it is announced as
    // joined and its answer is not mentioned.
    expect(before.getUpdates(after)).toEqual([
      'Team t1 has submitted their answer.',
      'Team t2 has answered: Paris',
      'Team t4 has joined',
      'Team t5 has submitted their answer.',
      ...after.getInfo(),
    ]);
  });
});
