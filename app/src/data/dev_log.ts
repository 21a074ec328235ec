/** Where the developer log goes. */
export interface DevLog {
  write(line: string): void;
}

/**
 * A log that prints only in a development build: a release build would otherwise print every server
 * message it receives ("Response was: …") to the device log.
 */
export function createDevLog(development: boolean): DevLog {
  return {
    write(line: string): void {
      if (development) console.log(line);
    },
  };
}

// The bundler sets __DEV__ (false in a release build); plain Node (scripts, node tests) has none.
const development = typeof __DEV__ !== 'boolean' || __DEV__;

/** The developer log; every fixed diagnostic text goes through here so tests can watch it. */
export const devLog: DevLog = createDevLog(development);
