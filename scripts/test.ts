// `npm test`: the whole suite as CI runs it. Starts what it needs, stops what it started, and
// exits non-zero at the first failing step.
import type { Server } from 'node:http';

import { exportAndroid, exportWeb } from './build';
import { bin, run } from './run';
import { emulatorEnv, ports, startAll, withServices } from './services';
import { serveStatic } from './static_server';

type Step = { name: string; run: () => Promise<number> };

async function runSteps(steps: Step[]): Promise<boolean> {
  for (const step of steps) {
    const started = Date.now();
    console.log(`\n▶ ${step.name}`);
    const code = await step.run();
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    if (code !== 0) {
      console.error(`✖ ${step.name} failed (exit ${code}, ${seconds} s)`);
      return false;
    }
    console.log(`✔ ${step.name} (${seconds} s)`);
  }
  return true;
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const env = emulatorEnv();
  const jest = (projects: string[]): Promise<number> =>
    run(bin('jest'), ['--runInBand', '--forceExit', '--selectProjects', ...projects], env);

  const quick: Step[] = [
    { name: 'type check', run: () => run(bin('tsc'), ['--noEmit']) },
    { name: 'lint', run: () => run(bin('eslint'), ['.', '--max-warnings', '0']) },
  ];
  const withBackends: Step[] = [
    { name: 'unit, repository and screen tests (jest)', run: () => jest(['app', 'node']) },
    {
      name: 'web build',
      // The build bakes the emulators' and the backend's addresses in: the ports of this run.
      run: () => {
        Object.assign(process.env, env);
        return exportWeb('dist');
      },
    },
    {
      name: 'journeys in headless Chromium (Playwright)',
      run: async () => {
        const server: Server = await serveStatic('dist', ports.web);
        try {
          return await jest(['e2e']);
        } finally {
          server.close();
        }
      },
    },
    { name: 'Android bundle export', run: () => exportAndroid('dist-android') },
  ];
  const pick = (steps: Step[]): Step[] =>
    only.length === 0 ? steps : steps.filter((s) => only.some((o) => s.name.includes(o)));

  let ok = await runSteps(pick(quick));
  if (ok && pick(withBackends).length > 0) {
    ok = await withServices(startAll, () => runSteps(pick(withBackends)));
  }
  process.exit(ok ? 0 : 1);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
