import type { BuildKind } from './config';

/** The web build keeps the local stack's defaults, emulator included, whatever its mode. */
export function buildKind(): BuildKind {
  return { native: false, release: typeof __DEV__ === 'boolean' && !__DEV__ };
}
