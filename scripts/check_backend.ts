// npx tsx scripts/check_backend.ts [https://example-site/] [--settings-url=URL] [--origin=URL]
// Asks a WordPress site everything the app asks it, the way the app does, and says for each
// answer whether the app can use it and, when not, what the app does instead. Exit 0 when all
// checks pass. Posts a check token (PROBE_TOKEN in server/device_tokens.ts, "velmora-check-backend:…")
// to the device-token endpoint, which the Velmora plugin and the local backend answer but never
// store, so a check leaves nothing behind.
import { checkSite, reportLines } from './check_backend_site';

function option(name: string): string | undefined {
  const prefix = `--${name}=`;
  return process.argv.find((arg) => arg.startsWith(prefix))?.slice(prefix.length);
}

async function main(): Promise<boolean> {
  const arg = process.argv.slice(2).find((a) => !a.startsWith('--')) ?? 'http://127.0.0.1:8787/';
  const base = arg.endsWith('/') ? arg : `${arg}/`;
  const origin =
    option('origin') ??
    process.env.VELMORA_WEB_ORIGIN ??
    `http://127.0.0.1:${process.env.VELMORA_WEB_PORT ?? 8081}`;
  console.log(`Checking ${base} (web build at ${origin})`);
  const checks = await checkSite({
    base,
    origin,
    settingsUrl: option('settings-url') ?? process.env.VELMORA_SETTINGS_URL,
  });
  for (const line of reportLines(checks)) console.log(line);
  return checks.every((check) => check.ok);
}

main().then(
  (ok) => process.exit(ok ? 0 : 1),
  (err: unknown) => {
    console.error(`Could not check: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  },
);
