// Runs one command of the suite with inherited output; resolves with its exit code.
import { spawn } from 'node:child_process';

import { root } from './services';

export const expoEnv = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
  CI: '1',
};

export function run(
  command: string,
  args: string[],
  env: Record<string, string> = {},
): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    // A normal exit passes its own code on, so 2 resolves to 2; a child ended by a signal has a
    // null code and resolves to 128.
    child.on('exit', (code, signal) => resolve(code ?? (signal === null ? 1 : 128)));
    // A command that can't be started resolves to 127 instead of rejecting.
    child.on('error', () => resolve(127));
  });
}

export const bin = (name: string): string => `${root}/node_modules/.bin/${name}`;
