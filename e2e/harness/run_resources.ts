// What every e2e file of a run shares: an Auth emulator of the run's own (free ports) and one web build
// that signs in there. run.ts starts them once and hands them down to each file through E2E_*; a file
// run on its own (`tsx --test tests/x.test.ts`) starts its own.
import { buildWebApp } from './web_build';

const { startPrivateAuthEmulator } = require('../../scripts/auth_emulator') as {
  startPrivateAuthEmulator: () => Promise<{ host: string; url: string; stop: () => Promise<void> }>;
};

export interface RunResources {
  /** "127.0.0.1:<port>", for FIREBASE_AUTH_EMULATOR_HOST. */
  emulatorHost: string;
  /** The web build's folder. */
  webDir: string;
  /** The settings that hand these down to a child process. */
  env: Record<string, string>;
  /** Stops what this call started; a no-op for resources handed down. */
  release(): Promise<void>;
}

function envOf(emulatorHost: string, webDir: string): Record<string, string> {
  return { E2E_AUTH_EMULATOR_HOST: emulatorHost, E2E_WEB_DIR: webDir };
}

/** The run's emulator and web build, started here unless the parent run handed them down. */
export async function runResources(): Promise<RunResources> {
  const handedHost = process.env.E2E_AUTH_EMULATOR_HOST;
  const handedDir = process.env.E2E_WEB_DIR;
  if (handedHost && handedDir)
    return {
      emulatorHost: handedHost,
      webDir: handedDir,
      env: envOf(handedHost, handedDir),
      release: async () => {},
    };
  const emulator = await startPrivateAuthEmulator();
  try {
    const build = await buildWebApp(emulator.url);
    return {
      emulatorHost: emulator.host,
      webDir: build.dir,
      env: envOf(emulator.host, build.dir),
      release: async () => {
        await emulator.stop();
        build.remove();
      },
    };
  } catch (error) {
    await emulator.stop();
    throw error;
  }
}

/** The accounts the Auth emulator at `emulatorHost` holds for the demo project. */
export async function emulatorAccounts(
  emulatorHost: string,
): Promise<{ localId: string; displayName?: string }[]> {
  const response = await fetch(
    `http://${emulatorHost}/identitytoolkit.googleapis.com/v1/projects/demo-zuvo/accounts:query`,
    {
      method: 'POST',
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: '{}',
    },
  );
  if (!response.ok) throw new Error(`The Auth emulator answered ${response.status}`);
  const body = (await response.json()) as { userInfo?: { localId: string; displayName?: string }[] };
  return body.userInfo ?? [];
}
