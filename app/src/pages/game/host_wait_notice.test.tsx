/*
 * Renders four pages under five status codes and checks the wait notice on each: the countdown,
 * the reminder for the host's captain alone, and no notice without a deadline. Each test signs a
 * user in, renders the page on a snapshot from waiting, and moves time forward with passTime.
 */
import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AnswersTimelineeState } from '../../answers_timeline/answers_timeline';
import { devLog } from '../../data/dev_log';
import type { GameStatus } from '../../data/models/game_status';
import { HostConfirmationPage } from './host_confirmation_page/host_confirmation_page';
import { hostWaitReminder } from './host_wait';
import { RoundEndPage } from './round_end_page/round_end_page';
import { passTime, renderRoundScreen } from './round_render_support';
import { connectedGame, signInAs, snapshot, team } from './round_test_support';
import { ScoringPage } from './scoring_page/scoring_page';
import { StageEndPage } from './stage_end_page/stage_end_page';

const START = Date.UTC(2026, 0, 1);

beforeEach(() => {
  // Fake timers must be in place before a page renders, or the notice's one-second interval would
  // run on real time.
  jest.useFakeTimers({ now: START });
  jest.spyOn(devLog, 'write').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // The selection is static and outlives a rendered page, so it would carry over into the next
  // test.
  AnswersTimelineeState.selectedTeams.clear();
});

function waiting(code: number, hostWaitEndTime: number | undefined): GameStatus {
  const status = snapshot({
    code,
    teams: [
      team({ id: 'host', captain: 'u-host', members: ['u-mate'] }),
      team({ id: 'a', captain: 'u-a', submitted: true, answer: 'Paris', answerTime: 1000 }),
    ],
  });
  status.hostWaitEndTime = hostWaitEndTime;
  return status;
}

/**
 * ScoringPage appears twice because two status codes lead to it.
 */
const screens: [string, number, ComponentType][] = [
  ['host confirmation', 6, HostConfirmationPage],
  ['scoring', 3, ScoringPage],
  ['early-stage scoring', 7, ScoringPage],
  ['stage end', 8, StageEndPage],
  ['round end', 4, RoundEndPage],
];

describe.each(screens)('the %s screen', (_name, code, Page) => {
  it.each([
    ['a player of another team', 'a', 'u-a', false],
    ['a host-team member', 'host', 'u-mate', false],
    ['the host captain', 'host', 'u-host', true],
  ])('counts down when the game continues for %s', async (_who, teamId, userId, reminded) => {
    signInAs(teamId, userId);
    // The deadline lies 42 s after the faked start; 3 s later the line must read 39.
    await renderRoundScreen(<Page />, connectedGame(), waiting(code, START + 42_000));
    expect(screen.getByText('The game continues in 42 s')).toBeTruthy();
    await passTime(3_000);
    expect(screen.getByText('The game continues in 39 s')).toBeTruthy();
    const reminder = hostWaitReminder(code);
    // Fails for a code that has no reminder; without it, the rows expecting no reminder would pass
    // with nothing to look for.
    expect(reminder).toMatch(/^Time runs!/);
    expect(screen.queryByText(reminder ?? '') !== null).toBe(reminded);
    // Now 63 s have passed, 21 s beyond the deadline, and the count must stop at 0 instead of
    // going negative.
    await passTime(60_000);
    expect(screen.getByText('The game continues in 0 s')).toBeTruthy();
  });

  // Signed in as the host's captain, so this also shows that the reminder does not appear without
  // a deadline.
  it('says nothing of a deadline the server did not send', async () => {
    signInAs('host', 'u-host');
    await renderRoundScreen(<Page />, connectedGame(), waiting(code, undefined));
    expect(screen.queryByTestId('host-wait-notice')).toBeNull();
  });
});
