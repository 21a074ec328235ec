// The big-screen page comes in a chunk of its own; the phone screens' pieces it draws with come from the
// later screens' chunk, where they are already. A phone's first script carries neither.
import { type ComponentType, createElement } from 'react';
import { lazyScreen } from './common/lazy_screen';
import type { BigScreenPieces } from './pages/big_screen/pieces_context';

type PageProps = { code: string; pieces: BigScreenPieces };

// Set once both chunks have arrived, before the page is first drawn.
let loaded: { Page: ComponentType<PageProps>; pieces: BigScreenPieces } | undefined;

function BigScreen({ code }: { code: string }) {
  if (loaded === undefined) return null;
  return createElement(loaded.Page, { code, pieces: loaded.pieces });
}

export const BigScreenRoot = lazyScreen<{ code: string }>('BigScreenPage', () =>
  Promise.all([import('./later_screen_modules'), import('./pages/big_screen/big_screen_page')]).then(
    ([later, page]) => {
      loaded = { Page: page.BigScreenRootPage, pieces: later.BigScreenPieces };
      return BigScreen;
    },
  ),
);
