/*
 * Renders the phase view with the real pieces and checks which texts the room can read in each
 * phase. The snapshot passed in holds the round's answer and a team's final answer whatever the
 * phase, so a missing text was held back by the view. The controller only fills a required prop
 * and is not started by these tests.
 */
import { act, render, screen } from '@testing-library/react-native';
import { CurrentRound, GameStatus, Player, Team } from '../../data/models/game_status';
import { BigScreenController } from './big_screen_controller';
import { PhaseView } from './big_screen_phases';
import * as pieces from './big_screen_pieces';
import { PiecesProvider } from './pieces_context';

// A snapshot that holds the answer and every team's final answer in every phase, as a faulty server
// might send it: what the room sees must still follow the phase.
function status(code: number): GameStatus {
  // The round's answer (Lima) and the Ants' answer (Quito) differ, so each text tells which of the
  // two was drawn. The round's end lies 30 seconds ahead of each call, so it has not passed when
  // the view renders.
  return new GameStatus({
    gameId: 'K7QX2',
    gameName: "Ada's Game",
    gameStatusCode: code,
    currentRoundNum: 1,
    currentRound: new CurrentRound({
      question: 'Capital of Peru?',
      content: 'It starts with an L',
      answer: 'Lima',
      type: 1,
      hostTeamId: 'h',
      numStages: 1,
      currentStage: 1,
      roundPoints: 10,
      negRoundPoints: 2,
      endOfRoundTime: Date.now() + 30_000,
    }),
    teams: [
      new Team({
        teamId: 'h',
        teamName: 'Hosts',
        captainId: 'c',
        players: [new Player({ userId: 'c', userName: 'Cat' })],
      }),
      new Team({
        teamId: 'a',
        teamName: 'Ants',
        finalAnswer: 'Quito',
        finalAnswerSubmitted: true,
        currentRoundScore: -2,
      }),
    ],
    unassignedPlayers: [],
  });
}

let controller: BigScreenController;

beforeEach(() => {
  // This sign-in never settles, so even a started controller would not get as far as opening a
  // socket.
  controller = new BigScreenController('K7QX2', { signIn: () => new Promise(() => {}) });
});

afterEach(() => controller.dispose());

/**
 * A unit of 1 draws at the design's own size, and the sound counts as unlocked.
 */
function show(code: number) {
  return render(
    <PiecesProvider pieces={pieces}>
      <PhaseView status={status(code)} controller={controller} u={1} soundUnlocked />
    </PiecesProvider>,
  );
}

it.each([
  [2, 'Capital of Peru?'],
  [7, 'Hosts is judging'],
  [8, 'No Winners this stage'],
])('phase %p shows "%s" but neither the answer nor any team answer', (code, text) => {
  const view = show(code);
  // Checked first, so that the two absences below cannot pass on an empty render.
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByText('Lima')).toBeNull();
  expect(screen.queryByText('Quito')).toBeNull();
  // Unmounts inside act so that effect cleanups are flushed, and before afterEach disposes the
  // controller the view was given.
  act(() => view.unmount());
});

it("at the last stage's judging shows the answer, not the teams' answers", () => {
  const view = show(3);
  expect(screen.getByText('Lima')).toBeTruthy();
  // This phase reveals the round's answer while the team's own is still held back until the round
  // end.
  expect(screen.queryByText('Quito')).toBeNull();
  act(() => view.unmount());
});

it('at the round end shows the answer and each team its answer and points', () => {
  const view = show(4);
  expect(screen.getByText('Lima')).toBeTruthy();
  expect(screen.getByText('Quito')).toBeTruthy();
  // The round score of -2 is shown with its sign and one decimal.
  expect(screen.getByText('-2.0 point(s)')).toBeTruthy();
  act(() => view.unmount());
});
