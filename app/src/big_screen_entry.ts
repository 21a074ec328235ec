// The phones have no big-screen page: only a browser opens "/screen=CODE".
import type { LazyScreen } from './common/lazy_screen';

export const BigScreenRoot: LazyScreen<{ code: string }> | undefined = undefined;
