// Starts and stops the services the app needs on this machine: the Firebase Auth emulator,
// the Firestore emulator and the local backend. Each is a child process we own, stopped by PID.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

export const root = path.resolve(__dirname, '..');

export const ports = {
  auth: Number(process.env.VELMORA_AUTH_EMULATOR_PORT ?? 9099),
  firestore: Number(process.env.VELMORA_FIRESTORE_EMULATOR_PORT ?? 8080),
  backend: Number(process.env.VELMORA_BACKEND_PORT ?? 8787),
  web: Number(process.env.VELMORA_WEB_PORT ?? 8081),
};

export const firestoreJar =
  process.env.VELMORA_FIRESTORE_EMULATOR_JAR ??
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

export const projectId = 'demo-velmora';

export type Service = { name: string; child?: ChildProcess; stop(): Promise<void> };

/** A service someone else already runs on its port: used as it is, and left running. */
function alreadyRunning(name: string): Service {
  return { name, stop: async () => {} };
}

/**
 * Any HTTP response counts, even a 404, since only a listener on the port matters. A refused
 * connection, or 1.5 seconds without a complete reply, gives false.
 */
async function answers(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(1500) });
    await response.arrayBuffer();
    return true;
  } catch {
    return false;
  }
}

/**
 * The `_HOST` values are bare host and port, while the `_URL` values carry the scheme; the
 * addresses all come from `ports`, so overriding a port there changes each form of it.
 */
export function emulatorEnv(): Record<string, string> {
  return {
    FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${ports.auth}`,
    FIRESTORE_EMULATOR_HOST: `127.0.0.1:${ports.firestore}`,
    GCLOUD_PROJECT: projectId,
    VELMORA_AUTH_EMULATOR_URL: `http://127.0.0.1:${ports.auth}`,
    VELMORA_FIRESTORE_EMULATOR_HOST: `127.0.0.1:${ports.firestore}`,
    VELMORA_BASE_URL: `http://127.0.0.1:${ports.backend}/`,
  };
}

function startProcess(
  name: string,
  command: string,
  args: string[],
  env: Record<string, string> = {},
  quiet = true,
): Service {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    detached: true, // its own process group, so its children stop with it
  });
  const log: string[] = [];
  const keep = (chunk: Buffer): void => {
    log.push(chunk.toString());
    // Drops the oldest chunk beyond 200, which bounds memory over a long run. The pipes have to be
    // read all the same, or a chatty child would block on a full one.
    if (log.length > 200) log.shift();
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  child.on('exit', (code, signal) => {
    // Reports only a failure nobody asked for: a zero exit, death by signal (null `code`) and a
    // child in `stopping` stay silent. At most the last 4000 characters kept are printed.
    if (code !== 0 && code !== null && signal === null && !stopping.has(child)) {
      process.stderr.write(`${name} exited with ${code}\n${log.join('').slice(-4000)}\n`);
    }
  });
  const stop = (): Promise<void> =>
    new Promise((resolve) => {
      if (child.exitCode !== null || child.pid === undefined) return resolve();
      // Marked before the signal goes out, so that a non-zero exit on SIGTERM isn't reported as a
      // failure.
      stopping.add(child);
      // If the child hasn't exited 8 seconds after SIGTERM, its group is killed outright; its exit
      // cancels this.
      const timer = setTimeout(() => {
        try {
          process.kill(-child.pid!, 'SIGKILL');
        } catch {
          // already gone
        }
      }, 8000);
      child.once('exit', () => {
        clearTimeout(timer);
        resolve();
      });
      try {
        // The negative pid addresses the whole process group, which the child leads because of
        // `detached`; signalling the child alone could leave its own subprocesses running and
        // holding the ports.
        process.kill(-child.pid!, 'SIGTERM');
      } catch {
        resolve();
      }
    });
  return { name, child, stop };
}

const stopping = new Set<ChildProcess>();

/**
 * Tries again 300 ms after a failed fetch until some response comes, whatever its status. The
 * deadline is checked only after a failure, so one request is made even with a timeout of 0.
 */
export async function waitFor(url: string, name: string, timeoutMs = 90_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      const response = await fetch(url);
      await response.arrayBuffer();
      return;
    } catch {
      if (Date.now() > deadline) throw new Error(`${name} did not answer at ${url}`);
      await new Promise((r) => setTimeout(r, 300));
    }
  }
}

export function startAuthEmulator(): Service {
  const bin = path.join(root, 'node_modules', '.bin', 'firebase');
  return startProcess(
    'auth emulator',
    bin,
    ['emulators:start', '--only', 'auth', '--project', projectId],
    { CI: 'true', FIREBASE_CLI_EXPERIMENTS: '', FIREBASE_SKIP_UPDATE_CHECK: 'true' },
  );
}

export function startFirestoreEmulator(): Service {
  if (!existsSync(firestoreJar)) {
    throw new Error(
      `Firestore emulator not found at ${firestoreJar}; install google-cloud-cli-firestore-emulator ` +
        'or set VELMORA_FIRESTORE_EMULATOR_JAR',
    );
  }
  return startProcess('firestore emulator', 'java', [
    '-cp',
    firestoreJar,
    'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
    '--host',
    '127.0.0.1',
    '--port',
    String(ports.firestore),
    '--project_id',
    projectId,
    '--rules',
    path.join(root, 'firestore.rules'),
  ]);
}

export function startBackend(): Service {
  return startProcess(
    'backend',
    path.join(root, 'node_modules', '.bin', 'tsx'),
    ['server/main.ts'],
    {
      VELMORA_BACKEND_PORT: String(ports.backend),
    },
  );
}

export async function startEmulators(): Promise<Service[]> {
  const [authUp, firestoreUp] = await Promise.all([
    answers(`http://127.0.0.1:${ports.auth}/`),
    answers(`http://127.0.0.1:${ports.firestore}/`),
  ]);
  const services = [
    authUp ? alreadyRunning('auth emulator') : startAuthEmulator(),
    firestoreUp ? alreadyRunning('firestore emulator') : startFirestoreEmulator(),
  ];
  // If either fails to answer, both are stopped before the error goes on, as the caller never
  // receives the list; for a service found running, that stop does nothing.
  try {
    await Promise.all([
      waitFor(`http://127.0.0.1:${ports.auth}/`, 'auth emulator'),
      waitFor(`http://127.0.0.1:${ports.firestore}/`, 'firestore emulator'),
    ]);
  } catch (error) {
    await stopAll(services);
    throw error;
  }
  return services;
}

export async function startAll(): Promise<Service[]> {
  const backendUp = await answers(`http://127.0.0.1:${ports.backend}/json/settings.php?type=2`);
  // Spawned without waiting, so it boots while the emulators do; its readiness is awaited last.
  const backend = backendUp ? alreadyRunning('backend') : startBackend();
  // `startEmulators` knows only its own services, so the backend from the line above has to be
  // stopped here.
  const emulators = await startEmulators().catch(async (error: unknown) => {
    await backend.stop();
    throw error;
  });
  const services = [...emulators, backend];
  try {
    await waitFor(`http://127.0.0.1:${ports.backend}/json/settings.php?type=2`, 'backend');
  } catch (error) {
    await stopAll(services);
    throw error;
  }
  return services;
}

export async function stopAll(services: Service[]): Promise<void> {
  await Promise.all(services.map((s) => s.stop()));
}

/** Runs `body` with the services up and stops them afterwards, also on Ctrl-C. */
export async function withServices<T>(
  start: () => Promise<Service[]>,
  body: (services: Service[]) => Promise<T>,
): Promise<T> {
  const services = await start();
  // Both signals end the process with status 130 once the services have stopped. The `finally`
  // below can't be relied on for this, because `body` may never settle.
  const onSignal = (): void => {
    void stopAll(services).then(() => process.exit(130));
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  try {
    // The `await` matters: without it, `finally` would stop the services while `body` was still
    // running.
    return await body(services);
  } finally {
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
    await stopAll(services);
  }
}
