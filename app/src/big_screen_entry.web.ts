// The big-screen page comes in a chunk of its own: a phone's first script does not carry it, and a big
// screen fetches only it after the first bundle.
import { lazyScreen } from './common/lazy_screen';

export const BigScreenRoot = lazyScreen<{ code: string }>('BigScreenPage', () =>
  import('./pages/big_screen/big_screen_page').then((module) => module.BigScreenPage),
);
