/**
 * An Auth emulator of the bench's own, on free ports and under its own project id: another run's
 * emulator may be restarted meanwhile, and a restarted emulator no longer knows the users whose tokens
 * were minted, so every later sign-in of the run would fail. The one starter lives in scripts/.
 */
import { createRequire } from 'node:module';

export const BENCH_PROJECT_ID = 'demo-zuvo-bench';

export interface PrivateEmulator {
  /** "127.0.0.1:<port>", for FIREBASE_AUTH_EMULATOR_HOST. */
  readonly host: string;
  stop(): Promise<void>;
}

const { startPrivateAuthEmulator } = createRequire(import.meta.url)('../../scripts/auth_emulator.js') as {
  startPrivateAuthEmulator(options: { projectId: string }): Promise<PrivateEmulator>;
};

export function startPrivateEmulator(): Promise<PrivateEmulator> {
  return startPrivateAuthEmulator({ projectId: BENCH_PROJECT_ID });
}
