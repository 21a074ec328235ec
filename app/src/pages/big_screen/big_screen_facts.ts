import { isAnswerRevealed, Phase } from 'zuvo-protocol';
import type { GameStatus, Team } from '../../data/models/game_status';

/** One answering team as the room sees it. */
export interface TeamLine {
  teamId: string;
  name: string;
  submitted: boolean;
  /** Only once the round has ended. */
  finalAnswer?: string;
  /** Only once the round has ended: how the host marked the team, and the points it got. */
  mark?: 'right' | 'wrong' | 'none';
  points?: number;
}

/** What the big screen may show of a snapshot; answers only where the answering teams see them. */
export interface BigScreenFacts {
  code: number;
  hostTeamName?: string;
  hostName?: string;
  /** The round's answer, once it is revealed to every team. */
  answer?: string;
  /** The stage whose tiles are open (all of them once the answer is revealed). */
  pictureStage: number;
  /** The teams that answer this round, in the snapshot's order. */
  answering: TeamLine[];
  /** The teams sharing the highest total (the winners at the end). */
  leaders: string[];
}

/** The round's multiple choices, as the answer area offers them. */
export function choicesOf(content: string | undefined): string[] {
  return (content ?? '').split(', ').filter((choice) => choice !== '');
}

export function bigScreenFacts(status: GameStatus): BigScreenFacts {
  const code = status.gameStatusCode ?? Phase.LOBBY;
  const round = status.currentRound;
  const teams = status.teams ?? [];
  const hostTeam = teams.find((team) => team.teamId !== undefined && team.teamId === round?.hostTeamId);
  const revealed = isAnswerRevealed(code);
  const roundEnded = code === Phase.ROUND_END;
  const line = (team: Team): TeamLine => ({
    teamId: team.teamId ?? '',
    name: team.teamName ?? '',
    submitted: team.finalAnswerSubmitted === true,
    ...(roundEnded
      ? {
          finalAnswer: team.finalAnswerSubmitted === true ? team.finalAnswer : undefined,
          mark: team.currentRoundScore > 0 ? 'right' : team.currentRoundScore < 0 ? 'wrong' : 'none',
          points: team.currentRoundScore,
        }
      : {}),
  });
  const top = teams.length === 0 ? undefined : Math.max(...teams.map((team) => team.totalScore));
  return {
    code,
    hostTeamName: hostTeam?.teamName,
    hostName: status.getHostPlayer()?.userName,
    answer: revealed ? (round?.answer ?? '') : undefined,
    pictureStage: revealed ? (round?.numStages ?? 0) : (round?.currentStage ?? 0),
    answering: round === undefined ? [] : teams.filter((team) => team !== hostTeam).map(line),
    leaders: teams.filter((team) => team.totalScore === top).map((team) => team.teamName ?? ''),
  };
}
