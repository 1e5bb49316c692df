// Measures a push in token mode on the throw-away WordPress site: N stored tokens (default
// 10,000), a fake FCM that answers each send after D ms (default 300). Prints how long the
// publish request took, when the background push finished, the most sends open at once and
// the job's final state.
//   npx tsx scripts/wordpress_push_measure.ts [tokens] [delayMs]   (VELMORA_WORDPRESS_PORT)

import { startFakeFcm } from './fake_fcm';
import {
  pushField,
  rest,
  saveSettings,
  signIn,
  sql,
  wpPhp,
  writeServiceAccount,
} from './wordpress_admin';
import { startWordPressSite } from './wordpress_site';

async function main(): Promise<void> {
  const tokens = Number(process.argv[2] ?? 10_000);
  const delayMs = Number(process.argv[3] ?? 300);
  const site = await startWordPressSite();
  const google = await startFakeFcm();
  try {
    await writeServiceAccount(site, 'pusher@demo-velmora.iam.gserviceaccount.com');
    const session = await signIn(site);
    await saveSettings(site, session, {
      [pushField('target')]: 'tokens',
      [pushField('fcm_url')]: `${google.url}/v1/projects/{project_id}/messages:send`,
      [pushField('token_url')]: `${google.url}/token`,
    });
    await sql(
      site,
      `INSERT INTO wp_velmora_device_tokens (token_hash, token, type, saved_at, address_hash) SELECT SHA2(CONCAT('m', seq, ':APA91b', REPEAT('x', 140)), 256), CONCAT('m', seq, ':APA91b', REPEAT('x', 140)), '2', UTC_TIMESTAMP(), MD5(seq) FROM seq_1_to_${tokens}`,
    );
    google.delayMs = delayMs;
    const started = Date.now();
    const res = await rest(site, 'POST', 'wp/v2/posts', {
      title: 'Measured',
      excerpt: 'x',
      status: 'publish',
    });
    const { id } = (await res.json()) as { id: number };
    const published = Date.now() - started;
    type Job = { state: string; sent: number; total: number; removed: number };
    const read = async (): Promise<Job | null> =>
      JSON.parse(await wpPhp(site, `echo json_encode(velmora_push_job(${id}));`)) as Job | null;
    let job = await read();
    while (job === null || job.state === 'queued' || job.state === 'sending') {
      await new Promise((resolve) => setTimeout(resolve, 500));
      job = await read();
    }
    const finished = Date.now() - started;
    const sends = google.seen.filter((s) => s.url.endsWith('/messages:send')).length;
    console.log(
      JSON.stringify({
        tokens,
        delayMs,
        publishAnsweredMs: published,
        pushFinishedMs: finished,
        sendsPerSecond: Math.round(sends / (finished / 1000)),
        peakOpen: google.peakOpen,
        sends,
        job,
      }),
    );
  } finally {
    await google.close();
    await site.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
