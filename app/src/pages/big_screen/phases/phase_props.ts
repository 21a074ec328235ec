import type { GameStatus } from '../../../data/models/game_status';
import type { BigScreenController } from '../big_screen_controller';
import type { BigScreenFacts } from '../big_screen_facts';

export interface PhaseProps {
  status: GameStatus;
  controller: BigScreenController;
  /** One design unit (see unitFor). */
  u: number;
  soundUnlocked: boolean;
}

/** The props of a view that also reads the facts of the snapshot. */
export type FactsProps = PhaseProps & { facts: BigScreenFacts };

export function roundLine(status: GameStatus): string {
  return `Round ${status.roundOfRounds()}`;
}
