// The demo privacy policy the app links to from its account screens (VELMORA_PRIVACY_POLICY_URL
// defaults here). An operator publishes their own; this one says what the app itself keeps.
import type { BodyReply } from './http_util';

/**
 * Nothing is interpolated, so each request gets the same text and no escaping is needed. The
 * styles are inline and the page loads no script, image, font or other file; adding one would also
 * mean widening the Content-Security-Policy in privacyPage, which blocks them.
 */
const html = `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Velmora · Privacy policy</title>
<style>
  body { margin: 0; font: 16px/1.5 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: #1d1b2f; background: #f6f5fb; }
  main { max-width: 680px; margin: 0 auto; padding: 24px 16px 48px; }
  h1 { font-size: 24px; } h2 { font-size: 18px; margin-top: 28px; }
</style>
</head>
<body>
<main>
  <h1 id="privacy-title">Privacy policy (demo)</h1>
  <p>This is the demo policy of the local Velmora backend. The operator of a real Velmora
  installation publishes their own and points the app at it.</p>
  <h2>What the app keeps</h2>
  <ul>
    <li>Your account: a user id, and when you sign up, your e-mail address and username. Deleting
    your account in the profile screen deletes them.</li>
    <li>Which job ads you viewed and liked, as your user id in each ad's view and like lists.</li>
    <li>Your device's push token, so that job alerts reach you.</li>
  </ul>
  <h2>Advertising</h2>
  <p>The app shows ads from Google AdMob and Meta Audience Network. Where the law asks for it, the
  app asks for your consent before any ad is requested; "Privacy choices" in the sign-up and
  profile screens lets you change your answer.</p>
  <h2>Applying for a job</h2>
  <p>"Apply" opens the employer's own page, which has its own policy.</p>
</main>
</body>
</html>
`;

/**
 * Builds a new reply and headers object per call around the shared string, so a caller that alters
 * the headers does not affect later answers. The policy denies everything by default and allows
 * only inline styles, which the page's style element needs. With no-cache a browser may store the
 * page but must revalidate it before reuse, so an edited policy is not hidden by an old copy.
 */
export function privacyPage(): BodyReply {
  return {
    kind: 'body',
    status: 200,
    headers: {
      'Content-Type': 'text/html; charset=UTF-8',
      'Content-Security-Policy':
        "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'",
      'Cache-Control': 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    },
    body: html,
  };
}
