// `npm test`: the whole suite as CI runs it. Starts what it needs, stops what it started, and
// exits non-zero at the first failing step.
import { exportAndroid, exportWeb } from './build';
import { runJourneys } from './journeys';
import { testProductionWeb } from './production_web';
import { bin, run } from './run';
import { emulatorEnv, startAll, withServices } from './services';
import { testOnWordPress } from './wordpress_site';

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
  const projects = ['--selectProjects', 'app', 'android', 'node'];

  const quick: Step[] = [
    { name: 'type check', run: () => run(bin('tsc'), ['--noEmit']) },
    {
      // The device build resolves `*.native.ts` first; the check above sees the web and test files.
      name: 'type check with device module suffixes',
      run: () => run(bin('tsc'), ['--noEmit', '-p', 'tsconfig.native.json']),
    },
    { name: 'lint', run: () => run(bin('eslint'), ['.', '--max-warnings', '0']) },
    // `npm run format` writes what this asks for.
    { name: 'formatting (prettier)', run: () => run(bin('prettier'), ['--check', '.']) },
    // Import cycles and test helpers over every module, then what the logic layer reaches
    // (.dependency-cruiser.cjs), each as the web and as the device build resolves imports.
    ...(['graph', 'layers'] as const).flatMap((pass) =>
      (['web', 'native'] as const).map((platform) => ({
        name: `${pass === 'graph' ? 'import cycles and test helpers' : 'layer rules'}, ${platform} resolution (dependency-cruiser)`,
        run: () =>
          run(bin('depcruise'), ['--config', '.dependency-cruiser.cjs', 'index.ts', 'src'], {
            VELMORA_RESOLVE: platform,
            VELMORA_DEPCRUISE: pass,
          }),
      })),
    ),
    {
      // jest/needs_services.js tells them apart; with nothing shared they run in parallel.
      name: 'tests that need no service (jest)',
      run: () =>
        run(bin('jest'), ['--forceExit', ...projects], { ...env, VELMORA_TEST_SERVICES: 'none' }),
    },
  ];
  const prebuild: Step = {
    name: 'Native project checks (expo prebuild, android and ios)',
    run: () => run(bin('tsx'), ['scripts/check_prebuild.ts']),
  };
  const withBackends: Step[] = [
    {
      // One process: the tests share the emulators and the backend.
      name: 'repository, screen and device tests with the services (jest)',
      run: () =>
        run(bin('jest'), ['--runInBand', '--forceExit', ...projects], {
          ...env,
          VELMORA_TEST_SERVICES: 'only',
        }),
    },
    { name: 'WordPress plugin on a real WordPress', run: () => testOnWordPress(env) },
    { name: 'web build', run: () => exportWeb('dist', env) },
    { name: 'journeys in headless Chromium (Playwright)', run: () => runJourneys('dist', env) },
    {
      // Built without the emulators: no test ad, consent tool or development push reaches a user.
      name: 'production web build, in headless Chromium',
      run: () => testProductionWeb(env),
    },
    { name: 'Android bundle export', run: () => exportAndroid('dist-android') },
  ];
  // `npm test -- quick`: the checks and tests that need no service, in about a minute.
  if (only.length === 1 && only[0] === 'quick') process.exit((await runSteps(quick)) ? 0 : 1);
  const pick = (steps: Step[]): Step[] =>
    only.length === 0 ? steps : steps.filter((s) => only.some((o) => s.name.includes(o)));

  let ok = await runSteps(pick([...quick, prebuild]));
  if (ok && pick(withBackends).length > 0) {
    ok = await withServices(startAll, () => runSteps(pick(withBackends)));
  }
  process.exit(ok ? 0 : 1);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
