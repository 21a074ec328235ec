import { createContext, type ReactNode, useContext } from 'react';

/** What big_screen_pieces.ts exports (a type only: nothing of it is imported here). */
export type BigScreenPieces = typeof import('./big_screen_pieces');

const PiecesContext = createContext<BigScreenPieces | undefined>(undefined);

export function PiecesProvider({ pieces, children }: { pieces: BigScreenPieces; children: ReactNode }) {
  return <PiecesContext.Provider value={pieces}>{children}</PiecesContext.Provider>;
}

/** The shared pieces the big screen was given; throws outside a `PiecesProvider`. */
export function usePieces(): BigScreenPieces {
  const pieces = useContext(PiecesContext);
  if (pieces === undefined) throw new Error('usePieces outside a PiecesProvider');
  return pieces;
}
