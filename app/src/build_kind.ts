import type { BuildKind } from './config';

/** A phone build: a release build unless the bundler marked it as one for development. */
export function buildKind(): BuildKind {
  // Outside the React Native runtime (node tests) there is no __DEV__: not a release build.
  return { native: true, release: typeof __DEV__ === 'boolean' && !__DEV__ };
}
