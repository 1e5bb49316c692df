// A bounded load test of the plugin's two endpoints on the throw-away WordPress site (loopback
// only): the settings and the device-token endpoints at a steady rate each, together, for a set
// time, then what was held, how fast it answered and how many tokens the table kept.
//   npx tsx scripts/wordpress_load.ts [--seconds=60] [--settings-rate=40] [--token-rate=10]
//                                     [--addresses=100] [--site=<site.json>] [--max-in-flight=64]
// The tokens come from --addresses client addresses in turn (127.0.1.1, 127.0.1.2, …: Linux
// answers all of 127/8 on the loopback), as devices would; --addresses=1 is one client flooding.
// Without --site it starts a site of its own (scripts/wordpress_site.ts, VELMORA_WORDPRESS_PORT)
// and removes it afterwards. Not part of `npm test`: it takes a minute and measures the machine.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { request } from 'node:http';

import { sql } from './wordpress_admin';
import { startWordPressSite } from './wordpress_site';
import type { SiteInfo } from './wordpress_site';

type Options = {
  seconds: number;
  settingsRate: number;
  tokenRate: number;
  maxInFlight: number;
  addresses: number;
  site?: string;
};

function options(argv: string[]): Options {
  const value = (name: string, fallback: number): number => {
    const found = argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
    const number = found === undefined ? fallback : Number(found);
    if (!Number.isFinite(number) || number <= 0)
      throw new Error(`--${name} must be a positive number`);
    return number;
  };
  return {
    // Bounded whatever is asked: at most 10 minutes and 500 requests a second per endpoint.
    seconds: Math.min(value('seconds', 60), 600),
    settingsRate: Math.min(value('settings-rate', 40), 500),
    tokenRate: Math.min(value('token-rate', 10), 500),
    maxInFlight: Math.min(value('max-in-flight', 64), 256),
    addresses: Math.min(Math.floor(value('addresses', 100)), 250 * 254),
    site: argv.find((a) => a.startsWith('--site='))?.slice('--site='.length),
  };
}

type Sample = { ms: number; status: number };

export type Figures = {
  sent: number;
  /** Requests a second that were sent and answered, over the run. */
  heldPerSecond: number;
  p50: number;
  p99: number;
  max: number;
  statuses: Record<string, number>;
  /** Not sent because max-in-flight requests were still waiting: the server fell behind. */
  skipped: number;
};

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

function figures(samples: Sample[], skipped: number, seconds: number): Figures {
  const times = samples.map((s) => s.ms).sort((a, b) => a - b);
  const statuses: Record<string, number> = {};
  for (const s of samples)
    statuses[s.status === 0 ? 'no answer' : s.status] =
      (statuses[s.status === 0 ? 'no answer' : s.status] ?? 0) + 1;
  return {
    sent: samples.length,
    heldPerSecond: samples.filter((s) => s.status !== 0).length / seconds,
    p50: percentile(times, 50),
    p99: percentile(times, 99),
    max: times.at(-1) ?? NaN,
    statuses,
    skipped,
  };
}

/** An FCM registration token's shape: 22 characters, ":APA91b", 134 more. */
function deviceToken(): string {
  const chars = (n: number): string => randomBytes(n).toString('base64url').slice(0, n);
  return `${chars(22)}:APA91b${chars(134)}`;
}

/** Sends `make()` every 1/rate seconds for `seconds`, never more than `maxInFlight` at once. */
async function steady(
  rate: number,
  seconds: number,
  maxInFlight: number,
  make: () => Promise<number>,
): Promise<{ samples: Sample[]; skipped: number }> {
  const samples: Sample[] = [];
  const running = new Set<Promise<void>>();
  let skipped = 0;
  const started = performance.now();
  const total = Math.floor(rate * seconds);
  for (let i = 0; i < total; i++) {
    const due = started + (i * 1000) / rate;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    if (running.size >= maxInFlight) {
      skipped++;
      continue;
    }
    const sent = performance.now();
    const one = make()
      .then((status) => {
        samples.push({ ms: performance.now() - sent, status });
      })
      .catch(() => {
        samples.push({ ms: performance.now() - sent, status: 0 });
      })
      .finally(() => running.delete(one));
    running.add(one);
  }
  await Promise.all(running);
  return { samples, skipped };
}

/** The n-th client address: 127.0.1.1, 127.0.1.2, … 127.0.1.254, 127.0.2.1, … */
function clientAddress(n: number): string {
  return `127.0.${1 + Math.floor(n / 254)}.${1 + (n % 254)}`;
}

/** A form POST from a given local address (fetch cannot choose one); its status. */
function postForm(url: string, body: string, localAddress: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'POST',
        localAddress,
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8',
          'Content-Length': Buffer.byteLength(body),
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

function loopbackOnly(url: string): void {
  const host = new URL(url).hostname;
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(host))
    throw new Error(`refusing to load ${url}: only a site on this machine`);
}

async function main(): Promise<void> {
  const opts = options(process.argv.slice(2));
  const own = opts.site === undefined ? await startWordPressSite() : undefined;
  // The site of its own goes however the run ends: Ctrl-C, or output piped into `head`.
  process.stdout.on('error', () => {});
  const quit = (): void => void (own?.stop() ?? Promise.resolve()).then(() => process.exit(130));
  process.once('SIGINT', quit);
  process.once('SIGTERM', quit);
  const site: SiteInfo = own ?? (JSON.parse(readFileSync(opts.site!, 'utf8')) as SiteInfo);
  loopbackOnly(site.url);
  try {
    const count = async (): Promise<number> =>
      Number((await sql(site, 'SELECT COUNT(*) FROM wp_velmora_device_tokens'))[0]?.[0] ?? 0);
    const before = await count();
    const accepted: string[] = [];
    let sentTokens = 0;
    console.log(
      `Load on ${site.url} for ${opts.seconds} s: settings ${opts.settingsRate}/s and device tokens ${opts.tokenRate}/s from ${opts.addresses} address(es) together (at most ${opts.maxInFlight} waiting each)`,
    );
    const [settings, tokens] = await Promise.all([
      steady(opts.settingsRate, opts.seconds, opts.maxInFlight, async () => {
        const res = await fetch(`${site.url}json/settings.php?type=2`);
        await res.arrayBuffer();
        return res.status;
      }),
      steady(opts.tokenRate, opts.seconds, opts.maxInFlight, async () => {
        const token = deviceToken();
        const status = await postForm(
          `${site.url}json/save_device_token.php?type=2`,
          new URLSearchParams({ device_token: token }).toString(),
          clientAddress(sentTokens++ % opts.addresses),
        );
        if (status === 200) accepted.push(token);
        return status;
      }),
    ]);
    const kept = (await count()) - before;
    const report = {
      settings: figures(settings.samples, settings.skipped, opts.seconds),
      tokens: {
        ...figures(tokens.samples, tokens.skipped, opts.seconds),
        accepted: accepted.length,
        kept,
      },
    };
    const line = (name: string, f: Figures): string =>
      `  ${name}: ${f.sent} sent, ${f.heldPerSecond.toFixed(1)}/s answered, p50 ${f.p50.toFixed(0)} ms, p99 ${f.p99.toFixed(0)} ms, max ${f.max.toFixed(0)} ms, statuses ${JSON.stringify(f.statuses)}, ${f.skipped} not sent (server behind)`;
    console.log(line('settings', report.settings));
    console.log(line('tokens', report.tokens));
    console.log(
      `  tokens: ${accepted.length} answered "Token saved", ${kept} new rows in the table`,
    );
    console.log(JSON.stringify(report));
  } finally {
    await own?.stop();
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
