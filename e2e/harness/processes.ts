// Child processes of a test run, each in a group of its own so that it is stopped with its children,
// by pid, when the run ends for whatever reason.
import { type ChildProcess, spawn } from 'node:child_process';
import { createWriteStream, mkdirSync } from 'node:fs';
import path from 'node:path';

export interface Service {
  readonly name: string;
  readonly child: ChildProcess;
  /** The last lines the process wrote, for error messages. */
  tail(): string;
  stop(): Promise<void>;
}

const running = new Set<Service>();

// Last resort when the run dies without its cleanup: end every group this process started.
process.once('exit', () => {
  for (const service of running) signalGroup(service.child, 'SIGKILL');
});

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group has already gone.
  }
}

export interface StartOptions {
  cwd: string;
  env?: Record<string, string | undefined>;
  /** The whole output goes to this file as well. */
  logFile?: string;
}

/** Starts `command` in its own process group. */
export function startService(name: string, command: string, args: string[], options: StartOptions): Service {
  const child = spawn(command, args, {
    cwd: options.cwd,
    env: { ...process.env, ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let tail = '';
  let log: ReturnType<typeof createWriteStream> | undefined;
  if (options.logFile !== undefined) {
    mkdirSync(path.dirname(options.logFile), { recursive: true });
    log = createWriteStream(options.logFile);
  }
  const keep = (chunk: Buffer) => {
    log?.write(chunk);
    tail = (tail + chunk.toString()).slice(-8000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const service: Service = {
    name,
    child,
    tail: () => tail,
    stop: async () => {
      running.delete(service);
      signalGroup(child, 'SIGTERM');
      const stopped = await Promise.race([
        exited.then(() => true),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 10_000).unref()),
      ]);
      if (!stopped) {
        signalGroup(child, 'SIGKILL');
        await exited;
      }
      child.stdout?.destroy();
      child.stderr?.destroy();
      await new Promise<void>((resolve) => (log === undefined ? resolve() : log.end(resolve)));
    },
  };
  running.add(service);
  return service;
}

/** Polls `check` until it holds, failing after `timeoutMs` or as soon as `service` exits. */
export async function waitUntil(
  what: string,
  check: () => Promise<boolean>,
  timeoutMs: number,
  service?: Service,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (service !== undefined && service.child.exitCode !== null) {
      throw new Error(
        `${service.name} exited with ${service.child.exitCode} before ${what}:\n${service.tail()}`,
      );
    }
    if (await check()) return;
    if (Date.now() > deadline) {
      throw new Error(`${what}: not within ${timeoutMs / 1000} s${service ? `\n${service.tail()}` : ''}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
