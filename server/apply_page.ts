// Demo employer page behind each job's "Apply" address. The app appends its
// parameters as "?title=…?image=…?device_token=…" without percent-encoding,
// so a "#" inside a title (as in "&#8211;") moves the rest into the fragment
// and the server never sees it. The page therefore reads the whole address
// in the browser and shows what it received, always as text.
import { randomBytes } from 'node:crypto';

import type { BodyReply } from './http_util';
import { escapeHtml } from './http_util';
import { seedJobs } from './seed/posts';
import type { SeedJob } from './seed/posts';
import { decodeReferences, stripTags } from './seed/wp_format';

/**
 * The policy in applyPage allows styles by nonce only, so a style attribute in the markup would be
 * ignored; put rules here. The script sets the classes "none" and "sent" by name, so rename them
 * in both places.
 */
const style = `
  :root { color-scheme: light; --navy: #0F044E; --ink: #1d1b2f; --muted: #5d5a73; --line: #e3e1ee; }
  * { box-sizing: border-box; }
  body { margin: 0; font: 16px/1.5 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: var(--ink); background: #f6f5fb; }
  main { max-width: 680px; margin: 0 auto; padding: 24px 16px 48px; }
  header { background: var(--navy); color: #fff; border-radius: 16px; padding: 20px; }
  header p { margin: 4px 0; opacity: .85; }
  .brand { font-size: 13px; letter-spacing: .08em; text-transform: uppercase; }
  h1 { font-size: 24px; margin: 8px 0; line-height: 1.25; }
  section { background: #fff; border: 1px solid var(--line); border-radius: 16px; padding: 16px 20px; margin-top: 16px; }
  h2 { font-size: 18px; margin: 0 0 8px; }
  dl { display: grid; grid-template-columns: max-content 1fr; gap: 6px 16px; margin: 0; }
  dt { color: var(--muted); }
  dd { margin: 0; overflow-wrap: anywhere; }
  .none { color: var(--muted); font-style: italic; }
  img.sent { display: block; max-width: 100%; border-radius: 12px; margin-top: 12px; }
  table { border-collapse: collapse; width: 100%; font-size: 14px; }
  td { border-top: 1px solid var(--line); padding: 4px 6px; vertical-align: top; overflow-wrap: anywhere; }
  code { font-size: 13px; overflow-wrap: anywhere; }
  label { display: block; margin: 8px 0 4px; }
  input { width: 100%; padding: 10px; border: 1px solid var(--line); border-radius: 8px; font: inherit; }
  button { margin-top: 12px; background: var(--navy); color: #fff; border: 0; border-radius: 24px; padding: 10px 24px; font: inherit; }
  nav { margin-top: 16px; display: flex; gap: 16px; flex-wrap: wrap; }
  a { color: var(--navy); }
`;

// Runs in the browser; keep it plain ES5-ish so old Android web views cope.
const script = `
(function () {
  function decode(text) {
    try { return decodeURIComponent(text); } catch (e) {
      return text.replace(/(%[0-9a-fA-F]{2})+/g, function (run) {
        try { return decodeURIComponent(run); } catch (e2) { return run; }
      });
    }
  }
  var named = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'", nbsp: "\\u00a0", hellip: "\\u2026",
    ndash: "\\u2013", mdash: "\\u2014", rsquo: "\\u2019", lsquo: "\\u2018", rdquo: "\\u201d", ldquo: "\\u201c" };
  function decodeRefs(text) {
    return text.replace(/&(#[xX][0-9a-fA-F]+|#[0-9]+|[a-zA-Z]+);/g, function (whole, ref) {
      var code = ref.charAt(0) !== "#" ? -1 : (ref.charAt(1) === "x" || ref.charAt(1) === "X")
        ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      if (code >= 0) { try { return String.fromCodePoint(code); } catch (e) { return whole; } }
      return Object.prototype.hasOwnProperty.call(named, ref) ? named[ref] : whole;
    });
  }
  function show(id, value) {
    var el = document.getElementById(id);
    if (value === undefined) { el.textContent = "(not sent)"; el.className = "none"; }
    else { el.textContent = value === "" ? "(empty)" : value; el.className = value === "" ? "none" : ""; }
  }

  var href = location.href;
  var parts = href.split("?").slice(1);
  var params = Object.create(null);
  var table = document.getElementById("params");
  for (var i = 0; i < parts.length; i++) {
    var eq = parts[i].indexOf("=");
    var key = decode(eq < 0 ? parts[i] : parts[i].slice(0, eq));
    var value = eq < 0 ? "" : decode(parts[i].slice(eq + 1));
    if (!(key in params)) params[key] = value;
    var row = table.insertRow();
    row.insertCell().textContent = key;
    row.insertCell().textContent = value;
  }
  document.getElementById("href").textContent = href;
  document.getElementById("count").textContent = String(parts.length);

  show("got-title", params.title);
  show("got-title-decoded", params.title === undefined ? undefined : decodeRefs(params.title));
  show("got-token", params.device_token);
  show("got-image", params.image);
  var url = null;
  try { url = params.image ? new URL(params.image) : null; } catch (e) { url = null; }
  if (url && (url.protocol === "http:" || url.protocol === "https:")) {
    var img = document.createElement("img");
    img.className = "sent";
    img.alt = "Picture sent by the app";
    img.src = url.href;
    document.getElementById("image-box").appendChild(img);
  }

  document.getElementById("apply-form").addEventListener("submit", function (event) {
    event.preventDefault();
    document.getElementById("sent").hidden = false;
  });
})();
`;

/**
 * Gives the title as plain text, not HTML: it may hold "&" or "<", so applyPage escapes it
 * wherever it goes into markup.
 */
function plainTitle(job: SeedJob): string {
  // Tags go first, while markup and text can still be told apart. In the other order a title
  // written as "&lt;b&gt;" would become "<b>" and then be stripped as a tag.
  return decodeReferences(stripTags(job.titleRendered));
}

/**
 * Builds the whole reply from the id alone; the query is not passed in, so nothing the app sent is
 * echoed by the server. An unknown id still gets the full page, with a different header and status
 * 404, because the parameter section is filled in by the browser and works without a job.
 */
export function applyPage(id: number): BodyReply {
  const jobs = seedJobs();
  const at = jobs.findIndex((job) => job.id === id);
  const job = at >= 0 ? jobs[at] : undefined;
  // Links to the next job and wraps around: with 3 jobs, index 2 leads to (2 + 1) % 3 = 0. An
  // unknown id has index -1 and so leads to the first job. The cast relies on a non-empty seed
  // list; with no jobs the index is NaN and reading other.id throws.
  const other = jobs[(at + 1) % jobs.length] as SeedJob;
  // Fresh for each reply. The same value must reach the style tag, the script tag and the policy
  // header; if one differs, the browser drops that block.
  const nonce = randomBytes(16).toString('base64');
  const title = job ? plainTitle(job) : `Job ${id} not found`;
  // This fragment goes into the page unescaped, so each text value is escaped here, after its
  // parts are joined. The numeric job id needs no escaping.
  const header = job
    ? `<p class="brand">${escapeHtml(job.employer)} · careers</p>
    <h1 id="job-title">${escapeHtml(title)}</h1>
    <p id="job-where">${escapeHtml(`${job.city}, ${job.region}, ${job.country}`)}</p>
    <p id="job-pay">${escapeHtml(`${job.pay} · ${job.jobType}`)}</p>
    <p>Job #<span id="job-id">${job.id}</span></p>`
    : `<p class="brand">Velmora demo employer</p>
    <h1 id="job-title">${escapeHtml(title)}</h1>
    <p>There is no job ad with this id. What the app sent is still shown below.</p>`;
  // The script stands last so that the elements it looks up by id already exist; it has no null
  // checks, so a renamed id stops it there and later fields keep "(reading…)". It splits the
  // address at "?" only, so "?title=A &#8211; B?image=C" gives two parameters and the "&" stays in
  // the title, while a "?" inside a title would cut it short. Of repeated names the first value is
  // shown, but the table lists them all. Style and script are inserted raw, so neither may contain
  // its own closing tag.
  const html = `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>Apply · ${escapeHtml(title)}</title>
<style nonce="${nonce}">${style}</style>
</head>
<body>
<main>
  <header>
    ${header}
  </header>
  <section>
    <h2>What the app sent</h2>
    <dl>
      <dt>Title</dt><dd id="got-title" class="none">(reading…)</dd>
      <dt>Title, decoded</dt><dd id="got-title-decoded" class="none">(reading…)</dd>
      <dt>Image</dt><dd id="got-image" class="none">(reading…)</dd>
      <dt>Device token</dt><dd id="got-token" class="none">(reading…)</dd>
    </dl>
    <div id="image-box"></div>
    <details>
      <summary><span id="count">0</span> parameter(s) in the address</summary>
      <table id="params"></table>
      <p>Full address: <code id="href"></code></p>
    </details>
  </section>
  <section>
    <h2>Apply for this job</h2>
    <form id="apply-form">
      <label for="name">Full name</label><input id="name" name="name" autocomplete="name">
      <label for="email">Email</label><input id="email" name="email" type="email" autocomplete="email">
      <button type="submit">Send application</button>
    </form>
    <p id="sent" hidden>Thanks! This is a demo page: nothing was sent anywhere.</p>
  </section>
  <nav>
    <a id="other-job" href="/apply/${other.id}">Another job: ${escapeHtml(plainTitle(other))}</a>
    <a id="other-site" href="https://example.org/">A page on another site</a>
  </nav>
</main>
<script nonce="${nonce}">${script}</script>
</body>
</html>
`;
  // base-uri and form-action are spelled out because default-src does not cover them; the latter
  // blocks a form submission even if the script's submit handler is not in place. img-src is wide
  // since the picture may come from any host. no-referrer keeps the page's query, which can hold
  // the device token, out of requests to that host and to linked sites.
  return {
    kind: 'body',
    status: job ? 200 : 404,
    headers: {
      'Content-Type': 'text/html; charset=UTF-8',
      // No frame-ancestors: the web build may show this page in a frame.
      'Content-Security-Policy':
        `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; ` +
        "img-src http: https: data:; base-uri 'none'; form-action 'none'",
      'Cache-Control': 'no-store',
      'Referrer-Policy': 'no-referrer',
      'X-Content-Type-Options': 'nosniff',
    },
    body: html,
  };
}
