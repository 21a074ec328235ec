/*
 * Checks what bigScreenFacts lets the room see of a snapshot in each phase, and how choicesOf
 * splits a round's choices. The tests share one snapshot that holds the round's answer and the
 * teams' final answers whatever its phase code, so anything hidden in the result was held back by
 * bigScreenFacts and not by the data.
 */
import { CurrentRound, GameStatus, Player, Team } from '../../data/models/game_status';
import { bigScreenFacts, choicesOf } from './big_screen_facts';

const round = new CurrentRound({
  question: 'Capital of Peru?',
  answer: 'Lima',
  hostTeamId: 'h',
  numStages: 4,
  currentStage: 2,
  negRoundPoints: 5,
});

// A snapshot that carries everything, as a faulty or older server might: the screen still shows only
// what the answering teams may see in each phase.
function status(code: number): GameStatus {
  return new GameStatus({
    gameStatusCode: code,
    currentRound: round,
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
        finalAnswer: 'Lima',
        finalAnswerSubmitted: true,
        currentRoundScore: 10,
        totalScore: 10,
      }),
      new Team({
        teamId: 'b',
        teamName: 'Bees',
        finalAnswer: 'Quito',
        finalAnswerSubmitted: true,
        currentRoundScore: -5,
        totalScore: -5,
      }),
    ],
  });
}

/**
 * Searches the facts as one JSON text, so an answer that slipped into an unexpected field is found
 * too.
 */
const seen = (code: number) => JSON.stringify(bigScreenFacts(status(code)));

it.each([0, 1, 2, 6, 7, 8])('shows neither the answer nor any team answer in phase %p', (code) => {
  expect(seen(code)).not.toContain('Lima');
  expect(seen(code)).not.toContain('Quito');
  // While the answer is hidden the picture follows the current stage, 2 of 4.
  expect(bigScreenFacts(status(code)).pictureStage).toBe(2);
});

it('reveals the answer (and the whole picture) when the answering teams see it, final answers not yet', () => {
  const facts = bigScreenFacts(status(3));
  expect(facts.answer).toBe('Lima');
  expect(facts.pictureStage).toBe(4);
  // Only Quito can show a leak here: the Ants' final answer is Lima, the same text as the answer
  // just revealed.
  expect(seen(3)).not.toContain('Quito');
});

it('shows each team its final answer, mark and points once the round ends, the host team left out', () => {
  const facts = bigScreenFacts(status(4));
  // The mark follows the sign of the round's score: 10 gives right, -5 gives wrong.
  expect(facts.answering).toEqual([
    { teamId: 'a', name: 'Ants', submitted: true, finalAnswer: 'Lima', mark: 'right', points: 10 },
    { teamId: 'b', name: 'Bees', submitted: true, finalAnswer: 'Quito', mark: 'wrong', points: -5 },
  ]);
  expect(facts.hostTeamName).toBe('Hosts');
  expect(facts.hostName).toBe('Cat');
});

it('names every team sharing the highest total as leaders', () => {
  const s = status(5);
  // Totals become 20, 20 and 1, so two teams share the highest. The host team counts among the
  // leaders, though it is left out of the answering teams.
  s.teams?.forEach((team) => {
    team.totalScore = team.teamId === 'b' ? 1 : 20;
  });
  expect(bigScreenFacts(s).leaders).toEqual(['Hosts', 'Ants']);
});

it('splits the choices as the answer area does', () => {
  // The split is on a comma with a space, so the space inside La Paz does not break it. Missing
  // content becomes an empty text, whose single empty piece is filtered out.
  expect(choicesOf('Lima, Quito, La Paz')).toEqual(['Lima', 'Quito', 'La Paz']);
  expect(choicesOf(undefined)).toEqual([]);
});
