/*
 * Creates the app's shared view model and services and passes them down through a React context.
 * The result of `createAppObjects` goes to the provider, and components below it read it with
 * `useAppObjects`.
 */
import { createContext, type ReactNode, useContext } from 'react';
import { GameViewModel } from './data/game_view_model';
import { NavigationService } from './data/services/navigation_service';
import { ZuvoService } from './data/services/zuvo_service';

/** The objects that live for the whole run and that every screen reaches. */
export interface AppObjects {
  gameViewModel: GameViewModel;
  zuvoService: ZuvoService;
  navigationService: NavigationService;
}

/**
 * Each call builds a new, separate set, so call it once per run and keep the result.
 */
export function createAppObjects(): AppObjects {
  return {
    gameViewModel: new GameViewModel(),
    zuvoService: new ZuvoService(),
    navigationService: new NavigationService(),
  };
}

/**
 * The null default is how the hook recognises a missing provider.
 */
const AppObjectsContext = createContext<AppObjects | null>(null);

export function AppObjectsProvider({ objects, children }: { objects: AppObjects; children?: ReactNode }) {
  return <AppObjectsContext.Provider value={objects}>{children}</AppObjectsContext.Provider>;
}

export function useAppObjects(): AppObjects {
  const objects = useContext(AppObjectsContext);
  if (objects === null) throw new Error('useAppObjects must be used inside an AppObjectsProvider');
  return objects;
}
