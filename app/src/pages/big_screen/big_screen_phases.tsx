/*
 * Chooses the view for the phase code that bigScreenFacts works out from the status. The facts are
 * computed here and passed down, so the choice of view and the view itself read the same snapshot.
 * The lobby gets the plain props, since it draws from the status and the controller directly.
 */
import { Phase } from 'zuvo-protocol';
import { bigScreenFacts } from './big_screen_facts';
import { AnsweringView } from './phases/answering_view';
import { GameEndView } from './phases/game_end_view';
import { JudgingView } from './phases/judging_view';
import { LobbyView } from './phases/lobby_view';
import type { PhaseProps } from './phases/phase_props';
import { RoundEndView } from './phases/round_end_view';
import { RoundIntroView } from './phases/round_intro_view';

/** The view of the game's phase. */
export function PhaseView(props: PhaseProps) {
  const facts = bigScreenFacts(props.status);
  switch (facts.code) {
    case Phase.LOBBY:
      return <LobbyView {...props} />;
    case Phase.HOST_CONFIRMATION:
    case Phase.ROUND_STARTING:
      return <RoundIntroView {...props} facts={facts} />;
    case Phase.ANSWERING:
      return <AnsweringView {...props} facts={facts} />;
    case Phase.SCORING_LAST_STAGE:
    case Phase.SCORING_EARLY_STAGE:
    case Phase.STAGE_END:
      return <JudgingView {...props} facts={facts} />;
    case Phase.ROUND_END:
      return <RoundEndView {...props} facts={facts} />;
    case Phase.GAME_END:
      return <GameEndView {...props} facts={facts} />;
    // A code without a case above leaves the area empty instead of throwing.
    default:
      return null;
  }
}
