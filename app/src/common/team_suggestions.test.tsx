/*
 * Tests the suggestion list against a fixed clock: who is listed, how the ages read and move on,
 * and when a suggestion can be picked and submitted. `show` renders a team of four as seen by a
 * captain who is not the host, lets a test override props, and returns the mock that receives the
 * final answer. Fake timers start at `NOW` and response times are offsets from it, so the expected
 * ages are exact.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { clock } from '../data/clock';
import { Player, Team } from '../data/models/game_status';
import { TeamSuggestions, type TeamSuggestionsProps } from './team_suggestions';

const NOW = 1_700_000_000_000;

function team(players: Player[]): Team {
  return new Team({ teamId: 't1', teamName: 'Rocket', captainId: 'cap', players });
}

const captain = new Player({
  userId: 'cap',
  userName: 'Cara Captain',
  userResponse: 'mine',
  userResponseTime: NOW,
});
/**
 * At 59 seconds old, this suggestion is one second short of changing its unit.
 */
const zed = new Player({
  userId: 'zed',
  userName: 'Zed',
  userResponse: 'London',
  userResponseTime: NOW - 59_000,
});
/**
 * Has neither a response nor a response time, for the entry that cannot be picked.
 */
const amy = new Player({ userId: 'amy', userName: 'Amy' });
const bob = new Player({
  userId: 'bob',
  userName: 'Bob',
  userResponse: 'Paris',
  userResponseTime: NOW - 3 * 3600_000,
});

/**
 * The captain stands between the other members, so the order test also covers removal from the
 * middle.
 */
function show(props: Partial<TeamSuggestionsProps> = {}) {
  const finalAnswerCallback = jest.fn();
  render(
    <PaperProvider>
      <TeamSuggestions
        team={team([zed, captain, amy, bob])}
        isUserHost={false}
        isUserCaptain
        disableCallback={false}
        finalAnswerCallback={finalAnswerCallback}
        {...props}
      />
    </PaperProvider>,
  );
  return finalAnswerCallback;
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
  // The arrow function looks up `Date.now` at each call, so it follows fake timers installed
  // later.
  clock.now = () => Date.now();
});

describe('TeamSuggestions', () => {
  it('shows nothing for a team of one', () => {
    show({ team: team([captain]) });
    expect(screen.queryByTestId('team-suggestions')).toBeNull();
  });

  it('lists the members in team order without the captain, with their suggestions and ages', async () => {
    show();
    await act(async () => {});
    // Zed and Bob count; Amy has no response and the captain's own is left out.
    expect(screen.getByText('2 suggestion(s) made')).toBeTruthy();
    const names = screen.getAllByText(/^(Zed|Amy|Bob|Cara Captain)$/).map((node) => node.props.children);
    expect(names).toEqual(['Zed', 'Amy', 'Bob']);
    expect(screen.getByText('No Suggestion')).toBeTruthy();
    expect(screen.getByText('59 second(s) ago')).toBeTruthy();
    expect(screen.getByText('3 hour(s) ago')).toBeTruthy();
    expect(screen.queryByText('mine')).toBeNull();
    // the ages move on with the one-second timer
    act(() => jest.advanceTimersByTime(2_000));
    // Zed's age has gone from 59,000 to 61,000 ms, which crosses the minute.
    expect(screen.getByText('1 minute(s) ago')).toBeTruthy();
  });

  it('shows a suggestion stamped ahead of the device clock as just made', async () => {
    const early = new Player({
      userId: 'e',
      userName: 'Eve',
      userResponse: 'Rome',
      userResponseTime: NOW + 4_000,
    });
    show({ team: team([captain, early]) });
    await act(async () => {});
    expect(screen.getByText('0 second(s) ago')).toBeTruthy();
  });

  it('lets the captain submit a suggestion after confirming, and Cancel sends nothing', async () => {
    const submit = show();
    await act(async () => {});
    fireEvent.press(screen.getByTestId('suggestion-bob'));
    expect(screen.getByText('Submit final answer')).toBeTruthy();
    expect(within(screen.getByTestId('suggestion-dialog')).getByText('Paris')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    // Gives the dialog time to finish closing before the next pick opens it again.
    act(() => jest.advanceTimersByTime(500));
    expect(submit).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('suggestion-zed'));
    fireEvent.press(screen.getByText('Submit'));
    expect(submit).toHaveBeenCalledWith('London');
    expect(submit).toHaveBeenCalledTimes(1);
  });

  // Each row departs in one point from the case that can be picked (captain, not host, nothing
  // waiting, a member with a response), so each condition is shown to block on its own.
  it.each([
    // isUserCaptain, isUserHost, disableCallback, member
    [false, false, false, 'suggestion-bob'],
    [true, true, false, 'suggestion-bob'],
    [true, false, true, 'suggestion-bob'],
    [true, false, false, 'suggestion-amy'],
  ])(
    'captain %s, host %s, waiting %s: %s cannot be picked',
    async (isUserCaptain, isUserHost, disableCallback, id) => {
      show({ isUserCaptain, isUserHost, disableCallback });
      await act(async () => {});
      fireEvent.press(screen.getByTestId(id));
      expect(screen.queryByText('Submit final answer')).toBeNull();
    },
  );
});
