// A throw-away WordPress site with the Velmora plugin, for tests and by hand: Debian's
// `wordpress` package, our own MariaDB on a unix socket and PHP's built-in server on 127.0.0.1,
// all state in one scratch folder that stop() removes.
//   npx tsx scripts/wordpress_site.ts        (VELMORA_WORDPRESS_PORT, default 8795; Ctrl-C stops)
import { spawn, execFile } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { exportWeb } from './build';
import { buildPlugin } from './build_plugin';
import { bin, run as runStep } from './run';
import { ports, root } from './services';
import { serveStatic } from './static_server';

/**
 * Read once when the module loads, so a change to the variable after the import has no effect.
 */
export const WORDPRESS_CORE = process.env.VELMORA_WORDPRESS_CORE ?? '/usr/share/wordpress';
export const DEFAULT_WORDPRESS_PORT = 8795;

/** What the tests need to know about a running site; also written to <scratch>/site.json. */
export type SiteInfo = {
  /**
   * Ends with a slash, so paths are appended without one, as in `${url}wp-admin/`.
   */
  url: string;
  adminUser: string;
  adminPassword: string;
  /** An application password of the admin, for the REST API. */
  appPassword: string;
  /** Where wp-config.php's VELMORA_FCM_SERVICE_ACCOUNT points; nothing is there at first. */
  serviceAccountPath: string;
  /**
   * The install script and the web server both log here, since they get the same -d options.
   */
  phpErrorLog: string;
  mysqlSocket: string;
  docroot: string;
  /** php EVAL_SCRIPT DOCROOT CODE runs CODE with WordPress loaded. */
  evalScript: string;
};

/**
 * infoFile holds only the SiteInfo part, as a function cannot go into JSON. Whoever receives a
 * Site must call stop(), or its processes and folder stay behind.
 */
export type Site = SiteInfo & { infoFile: string; stop(): Promise<void> };

/**
 * Rejects when the command exits with a non-zero code, so a failed step throws here, whereas
 * runStep hands the code back as a number.
 */
const run = promisify(execFile);

// Each child leads its own process group: PHP's server forks its workers, and they go with it.
function stopChild(child: ChildProcess): Promise<void> {
  // The minus sign addresses the whole process group. That works because spawnLogged starts
  // children detached, which makes the child's pid the group's id too.
  const signal = (name: NodeJS.Signals): void => {
    try {
      process.kill(-child.pid!, name);
    } catch {
      // already gone
    }
  };
  return new Promise((resolve) => {
    // A child that has already ended emits no further 'exit', so waiting for one would hang for
    // ever.
    if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null)
      return resolve();
    // SIGTERM gets eight seconds to work before the group is killed outright.
    const timer = setTimeout(() => signal('SIGKILL'), 8000);
    child.once('exit', () => {
      clearTimeout(timer);
      // The leader is gone, but workers in its group may have outlived it; this ends them before
      // the caller goes on to delete their files.
      signal('SIGKILL');
      resolve();
    });
    signal('SIGTERM');
  });
}

/**
 * Polls about every 100 ms, starting at once. A check that rejects counts as "not yet", so callers
 * can let connection errors through. The deadline is looked at only between checks, so a slow
 * check can run past it. Passing the child makes an early exit fail immediately instead of after
 * the full wait.
 */
async function waitUntil(
  check: () => Promise<boolean>,
  what: string,
  child?: ChildProcess,
  ms = 30_000,
): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check().catch(() => false))) {
    if (child && child.exitCode !== null) throw new Error(`${what} exited with ${child.exitCode}`);
    if (Date.now() > deadline) throw new Error(`${what} did not come up`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

function spawnLogged(command: string, args: string[], log: string, env = {}): ChildProcess {
  const child = spawn(command, args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
    detached: true,
  });
  // Opening the log is asynchronous; output written before then waits in the pipes. They have to
  // be drained, or a talkative child would block once they filled up.
  void fs.open(log, 'a').then((file) => {
    const stream = file.createWriteStream();
    child.stdout?.pipe(stream);
    child.stderr?.pipe(stream);
  });
  return child;
}

async function startMariaDb(scratch: string): Promise<{ socket: string; child: ChildProcess }> {
  const datadir = path.join(scratch, 'db');
  const socket = path.join(scratch, 'mysql.sock');
  const user = os.userInfo().username;
  // Normal authentication gives root an empty password, which is what the readiness check below
  // and DB_PASSWORD in wpConfig rely on.
  await run('mariadb-install-db', [
    '--no-defaults',
    `--datadir=${datadir}`,
    `--user=${user}`,
    '--auth-root-authentication-method=normal',
    '--skip-test-db',
  ]);
  // Without networking the server listens on its socket alone, so it cannot clash with another
  // MariaDB on the usual port.
  const child = spawnLogged(
    'mariadbd',
    [
      '--no-defaults',
      `--datadir=${datadir}`,
      `--socket=${socket}`,
      `--pid-file=${path.join(scratch, 'mysqld.pid')}`,
      `--user=${user}`,
      '--skip-networking',
      '--innodb-buffer-pool-size=32M',
      '--innodb-log-file-size=16M',
    ],
    path.join(scratch, 'mysqld.log'),
  );
  // The check also does the setup: the first statement that succeeds proves the server is up and
  // creates the database. IF NOT EXISTS keeps a repeated attempt harmless.
  await waitUntil(
    async () => {
      await run('mariadb', [
        '--no-defaults',
        `--socket=${socket}`,
        '-uroot',
        '-e',
        'CREATE DATABASE IF NOT EXISTS wordpress',
      ]);
      return true;
    },
    'MariaDB',
    child,
  );
  return { socket, child };
}

function wpConfig(url: string, socket: string, serviceAccountPath: string): string {
  const salt = (): string => randomBytes(32).toString('hex');
  const keys = [
    'AUTH_KEY',
    'SECURE_AUTH_KEY',
    'LOGGED_IN_KEY',
    'NONCE_KEY',
    'AUTH_SALT',
    'SECURE_AUTH_SALT',
    'LOGGED_IN_SALT',
    'NONCE_SALT',
  ];
  // Inside single quotes PHP treats only the backslash and the quote specially, so escaping those
  // two is enough: it's becomes 'it\'s'.
  const php = (value: string): string => `'${value.replace(/[\\']/g, '\\$&')}'`;
  // The order matters: wp-settings.php reads these constants and $table_prefix while it loads, so
  // its require has to come last.
  return [
    '<?php',
    "define('DB_NAME', 'wordpress');",
    "define('DB_USER', 'root');",
    "define('DB_PASSWORD', '');",
    `define('DB_HOST', ${php(`localhost:${socket}`)});`,
    "define('DB_CHARSET', 'utf8mb4');",
    "define('DB_COLLATE', '');",
    ...keys.map((k) => `define('${k}', '${salt()}');`),
    "$table_prefix = 'wp_';",
    `define('WP_HOME', ${php(url.replace(/\/$/, ''))});`,
    `define('WP_SITEURL', ${php(url.replace(/\/$/, ''))});`,
    // Application passwords over plain http, and nothing fetched from the Internet.
    "define('WP_ENVIRONMENT_TYPE', 'local');",
    "define('WP_HTTP_BLOCK_EXTERNAL', true);",
    "define('DISABLE_WP_CRON', true);",
    "define('AUTOMATIC_UPDATER_DISABLED', true);",
    `define('VELMORA_FCM_SERVICE_ACCOUNT', ${php(serviceAccountPath)});`,
    "require_once ABSPATH . 'wp-settings.php';",
    '',
  ].join('\n');
}

// Found through their own folder (__DIR__, which PHP takes past a symlink), so copied: wp-cron.php
// loads wp-load.php next to it, and that looks for wp-config.php next to itself.
const COPIED = ['wp-cron.php', 'wp-load.php'];

/** Core files as symlinks into Debian's package; wp-config.php and wp-content of our own. */
async function makeDocroot(docroot: string): Promise<void> {
  // The recursive mkdir also creates the docroot itself, so it must come before the links.
  await fs.mkdir(path.join(docroot, 'wp-content', 'plugins'), { recursive: true });
  await fs.mkdir(path.join(docroot, 'wp-content', 'themes'), { recursive: true });
  for (const entry of await fs.readdir(WORDPRESS_CORE)) {
    // wp-content already exists here, so linking it would fail. A linked wp-config.php would be
    // worse: the later writeFile would follow the link and write to the package's own file.
    if (['wp-config.php', 'wp-content', '.htaccess'].includes(entry)) continue;
    if (COPIED.includes(entry))
      await fs.copyFile(path.join(WORDPRESS_CORE, entry), path.join(docroot, entry));
    else await fs.symlink(path.join(WORDPRESS_CORE, entry), path.join(docroot, entry));
  }
}

export async function startWordPressSite(
  port = Number(process.env.VELMORA_WORDPRESS_PORT ?? DEFAULT_WORDPRESS_PORT),
): Promise<Site> {
  try {
    await fs.access(path.join(WORDPRESS_CORE, 'wp-settings.php'));
  } catch {
    throw new Error(
      `No WordPress at ${WORDPRESS_CORE}: apt-get install wordpress mariadb-server php-cli php-mysql (see .ci/run)`,
    );
  }
  // Any HTTP answer, even an error status, means the port is in use; a failed request counts as
  // free. Checked before the scratch folder exists, so refusing leaves nothing to tidy up.
  const taken = await fetch(`http://127.0.0.1:${port}/`).then(
    () => true,
    () => false,
  );
  if (taken) throw new Error(`Port ${port} is taken (set VELMORA_WORDPRESS_PORT)`);
  const scratch = await fs.mkdtemp(path.join(os.tmpdir(), 'velmora-wp-'));
  const url = `http://127.0.0.1:${port}/`;
  const docroot = path.join(scratch, 'wp');
  const serviceAccountPath = path.join(scratch, 'service-account.json');
  const phpErrorLog = path.join(scratch, 'php-error.log');
  const children: ChildProcess[] = [];
  const stop = async (): Promise<void> => {
    // Reverse start order: PHP's server goes before the database it uses. The folder goes last,
    // because the socket, data and logs of both are in it.
    for (const child of children.reverse()) await stopChild(child);
    await fs.rm(scratch, { recursive: true, force: true });
  };
  try {
    const [db, pluginZip] = await Promise.all([
      startMariaDb(scratch),
      buildPlugin(scratch),
      makeDocroot(docroot),
    ]);
    children.push(db.child);
    await fs.writeFile(
      path.join(docroot, 'wp-config.php'),
      wpConfig(url, db.socket, serviceAccountPath),
    );
    const adminPassword = randomBytes(12).toString('base64url');
    // Errors go to the log and not to the output, because the install script's stdout is parsed
    // below.
    const phpIni = [
      '-d',
      'display_errors=0',
      '-d',
      'log_errors=1',
      '-d',
      `error_log=${phpErrorLog}`,
    ];
    const installed = await run('php', [
      ...phpIni,
      path.join(__dirname, 'wordpress', 'install.php'),
      docroot,
      url,
      adminPassword,
      path.join(root, 'server', 'uploads', 'default-post.jpg'),
      pluginZip,
    ]);
    // Only the last line has to be JSON, so anything the script prints earlier is ignored. Empty
    // output fails to parse and ends the start through the catch below.
    const { appPassword } = JSON.parse(installed.stdout.trim().split('\n').pop() ?? '{}') as {
      appPassword: string;
    };
    // PHP's built-in server handles one request at a time by default. With several workers, a
    // request can call the same site without waiting for itself.
    const server = spawnLogged(
      'php',
      [
        ...phpIni,
        '-S',
        `127.0.0.1:${port}`,
        '-t',
        docroot,
        path.join(__dirname, 'wordpress', 'router.php'),
      ],
      path.join(scratch, 'php-server.log'),
      { PHP_CLI_SERVER_WORKERS: '4' },
    );
    children.push(server);
    // An open port is not enough: only a 2xx answer from this settings address ends the wait,
    // while error statuses keep it polling.
    await waitUntil(
      async () => (await fetch(`${url}json/settings.php?type=2`)).ok,
      "PHP's server",
      server,
    );
    const info: SiteInfo = {
      url,
      adminUser: 'admin',
      adminPassword,
      appPassword,
      serviceAccountPath,
      phpErrorLog,
      mysqlSocket: db.socket,
      docroot,
      evalScript: path.join(__dirname, 'wordpress', 'eval.php'),
    };
    const infoFile = path.join(scratch, 'site.json');
    // Written last, so the file appears only once the site has answered.
    await fs.writeFile(infoFile, JSON.stringify(info));
    return { ...info, infoFile, stop };
  } catch (error) {
    // The caller never receives a Site when the start fails, so the cleanup has to happen here.
    await stop();
    throw error;
  }
}

/**
 * The suite's WordPress step, on a fresh site: check-backend, the plugin's and the app's tests,
 * then the web app built against the site in headless Chromium (served on the web port).
 */
export async function testOnWordPress(env: Record<string, string>): Promise<number> {
  const site = await startWordPressSite();
  // The test processes find the site through the info file's path, which they get in their
  // environment.
  const siteEnv = { ...env, VELMORA_WORDPRESS_SITE: site.infoFile, VELMORA_BASE_URL: site.url };
  // The test files share one site and database, so they run one after another.
  const jest = (files: string[]): Promise<number> =>
    runStep(bin('jest'), ['--runInBand', '--forceExit', ...files], siteEnv);
  try {
    // Functions rather than started promises, so that each step waits for the one before. The
    // browser tests need the dist-wordpress folder that the export step makes.
    const steps: (() => Promise<number>)[] = [
      () => runStep(bin('tsx'), [path.join(root, 'scripts', 'check_backend.ts'), site.url], env),
      () => jest(['scripts/wordpress_plugin_', 'src/repos/wordpress_site.test.tsx']),
      () => exportWeb('dist-wordpress', siteEnv),
      async () => {
        const server = await serveStatic(path.join(root, 'dist-wordpress'), ports.web);
        try {
          return await jest(['e2e/wordpress.e2e.ts']);
        } finally {
          server.close();
        }
      },
    ];
    for (const step of steps) {
      const code = await step();
      // The first failure decides the result: with codes 0 and then 1, this returns 1 and the
      // export and browser steps never run. The site is still stopped by the finally.
      if (code !== 0) return code;
    }
    return 0;
  } finally {
    await site.stop();
  }
}

// Importing this module for its functions must not start a site.
if (require.main === module) {
  const started = Date.now();
  startWordPressSite()
    .then((site) => {
      console.log(
        `WordPress with the Velmora plugin at ${site.url} (${((Date.now() - started) / 1000).toFixed(1)} s)`,
      );
      console.log(
        `  wp-admin: ${site.url}wp-admin/  user ${site.adminUser}, password ${site.adminPassword}`,
      );
      console.log(`  site info: ${site.infoFile}`);
      // The children have their own process groups, so Ctrl-C in the terminal does not reach them;
      // exiting before stop() is done would leave them running.
      const quit = (): void => void site.stop().then(() => process.exit(0));
      process.once('SIGINT', quit);
      process.once('SIGTERM', quit);
    })
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    });
}
