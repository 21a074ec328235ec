import { readSettings, SettingsError } from './config';
import { startServer } from './server';

async function main(): Promise<void> {
  let settings: ReturnType<typeof readSettings>;
  try {
    settings = readSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`zuvo: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
  // firebase-admin reads this when it verifies, so it must be in place before the first token arrives.
  if (settings.authEmulatorHost !== undefined)
    process.env['FIREBASE_AUTH_EMULATOR_HOST'] = settings.authEmulatorHost;
  const running = await startServer(settings);
  let stopping = false;
  const stop = (signal: NodeJS.Signals): void => {
    if (stopping) {
      console.log(`${signal} again: stopping at once`);
      process.exit(1);
    }
    stopping = true;
    console.log(`${signal}: closing connections and the store`);
    running.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`zuvo: shutdown failed: ${(error as Error)?.message ?? String(error)}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // Only once a signal would close it cleanly: whoever waits for this line may stop it at once.
  console.log(`Zuvo game server on ${running.url} (WebSocket ${running.url.replace(/^http/, 'ws')}/prod)`);
  console.log(
    `Public address ${running.publicUrl}; data in ${running.storage}; web build from ${settings.webDir}`,
  );
  if (settings.authEmulatorHost !== undefined) {
    console.log(
      `Accepting ID tokens of the Auth emulator at ${settings.authEmulatorHost} (not for production)`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(`zuvo: could not start: ${(error as Error)?.stack ?? String(error)}`);
  process.exit(1);
});
