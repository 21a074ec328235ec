import { GameViewModel } from '../../../data/game_view_model';

/** The signed-in user's id, or none while nobody is signed in. */
export function signedInUserId(): string | undefined {
  try {
    return GameViewModel.getUserId();
  } catch {
    return undefined;
  }
}
