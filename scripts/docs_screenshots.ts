// Refreshes the screenshots in docs/screenshots: builds the client into a temporary folder (or takes the build
// named by DOCS_CLIENT_DIST), starts the backend on a port of its own (DOCS_PORT, 8097) with a fresh temporary
// database, and photographs the main screens at a phone's 390×844 in Debian's Chromium (or CHROME_PATH).
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Locator, type Page } from '@playwright/test';

/**
 * The repository's root. The paths printed by main are cut to be relative to it.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'docs', 'screenshots');
const port = Number(process.env.DOCS_PORT ?? 8097);
const base = `http://127.0.0.1:${port}`;
const chromePath = process.env.CHROME_PATH ?? '/usr/bin/chromium';
// Generous: the first start of a fresh database builds the search index.
const kWaitMs = 30_000;

interface Account {
  email: string;
  password: string;
}
/**
 * main passes the server all three passwords but only this account's email, so the other two
 * addresses must be ones the server itself knows.
 */
const kBuyer: Account = { email: 'demo@velto.app', password: 'velto-demo' };
const kSeller: Account = { email: 'seller@velto.app', password: 'velto-seller' };
const kSpecialist: Account = { email: 'specialist@velto.app', password: 'velto-specialist' };

/**
 * One picture to take. The name becomes the PNG's file name, so two shots must not share one, and
 * a shot without an account is taken signed out.
 */
interface Shot {
  name: string;
  account?: Account;
  /** Opens the screen and answers what shows that it has drawn its content. */
  open: (page: Page) => Promise<Locator>;
}

/**
 * Playwright refuses to wait on a locator that matches several elements, so the first match is
 * taken.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true }).first();

/**
 * Reads the running server's API from Node, so that a shot can look for whatever the database
 * holds. T is only asserted: the body's shape is not checked.
 */
async function json<T>(path: string): Promise<T> {
  const answer = await fetch(`${base}${path}`, { signal: AbortSignal.timeout(kWaitMs) });
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
  return (await answer.json()) as T;
}

const shots: Shot[] = [
  {
    name: 'home',
    open: async (page) => {
      await page.goto('/');
      // Waits for an item, not for the list, which might be drawn while still empty.
      return page.getByRole('list', { name: 'Часто ищут' }).getByRole('listitem').first();
    },
  },
  {
    name: 'search',
    open: async (page) => {
      await page.goto(`/search?q=${encodeURIComponent('шкаф')}`);
      // The count must start with a non-zero digit: "Найдено: 12" matches, while "Найдено: 0"
      // keeps waiting and then fails the run.
      return page.getByText(/^Найдено: [1-9]/);
    },
  },
  {
    name: 'product',
    open: async (page) => {
      // The feed supplies both the id for the address and the title that proves the right page has
      // drawn.
      const home = await json<{ frequent: { id: string; title: string }[] }>('/api/v1/home');
      const first = home.frequent[0];
      if (first === undefined) throw new Error('the home feed has no products');
      await page.goto(`/products/${encodeURIComponent(first.id)}`);
      return heading(page, first.title);
    },
  },
  {
    name: 'shop',
    open: async (page) => {
      await page.goto('/shops/mebelpro');
      return heading(page, 'МебельПро');
    },
  },
  {
    name: 'provider',
    open: async (page) => {
      await page.goto('/providers/olga');
      return heading(page, 'Ольга Березина');
    },
  },
  {
    name: 'catalogue',
    open: async (page) => {
      const categories = await json<{ items: { title: string }[] }>(
        '/api/v1/catalog/categories?segment=goods',
      );
      await page.goto('/');
      await page.getByTestId('bottom_nav_Каталог').click();
      return page.getByText(categories.items[0]?.title ?? '', { exact: true }).first();
    },
  },
  {
    name: 'profile',
    account: kBuyer,
    open: async (page) => {
      await page.goto('/');
      await page.getByTestId('bottom_nav_Профиль').click();
      return page.getByRole('region', { name: 'Хотите работать с нами?' });
    },
  },
  {
    name: 'seller_cabinet',
    account: kSeller,
    open: async (page) => {
      await page.goto('/cabinet/shop');
      return page.getByText('Полка настенная «Велто»').first();
    },
  },
  {
    name: 'specialist_cabinet',
    account: kSpecialist,
    open: async (page) => {
      await page.goto('/cabinet/specialist');
      return page.getByText('Вера Велтова').first();
    },
  },
];

/**
 * Signs in over HTTP without using the login form. The token returned is what photograph puts into
 * the page's storage.
 */
async function signIn(account: Account): Promise<string> {
  const answer = await fetch(`${base}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(account),
    signal: AbortSignal.timeout(kWaitMs),
  });
  if (!answer.ok) throw new Error(`signing in as ${account.email} answered ${answer.status}`);
  return ((await answer.json()) as { token: string }).token;
}

/** Whether anything already listens on the port, which would answer in place of the server started here. */
function portTaken(): Promise<boolean> {
  // A connection that opens means the port is taken; an error, such as a refusal, counts as free.
  return new Promise((done) => {
    const socket = connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

/**
 * Polls the health endpoint about four times a second. A refused connection, a request over two
 * seconds and a non-2xx answer all lead to another try, until the deadline.
 */
async function waitForServer(server: ChildProcess): Promise<void> {
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    // The exit code is null while the process runs. A number means that it ended by itself, so
    // waiting out the two minutes would be pointless.
    if (server.exitCode !== null) throw new Error(`the server stopped (exit ${server.exitCode})`);
    try {
      if ((await fetch(`${base}/api/v1/health`, { signal: AbortSignal.timeout(2_000) })).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 250));
  }
  throw new Error(`the server did not answer at ${base} within two minutes`);
}

/** Draws one screen once its content, its fonts and its pictures are in, with no caret or animation. */
async function photograph(browser: Browser, shot: Shot): Promise<string> {
  const token = shot.account ? await signIn(shot.account) : null;
  // A new context starts with empty storage, so one shot's session cannot leak into the next. At
  // scale 1 the PNG measures exactly 390×844 pixels.
  const context = await browser.newContext({
    baseURL: base,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'ru-RU',
    // Every screen comes from the network, never from a copy the worker kept for an earlier shot.
    serviceWorkers: 'block',
  });
  try {
    if (token !== null) {
      // An init script runs before the page's own scripts on every navigation, so the client finds
      // the token on its first load. The value is passed as an argument because the function runs
      // in the browser and cannot see this scope.
      await context.addInitScript((value) => window.localStorage.setItem('ov_session_token', value), token);
    }
    const page = await context.newPage();
    const ready = await shot.open(page);
    await ready.waitFor({ state: 'visible', timeout: kWaitMs });
    // Lazy pictures below the fold or on a page kept hidden under the shown one never load: only those on the
    // screen are waited for, and not past the deadline.
    await page.evaluate(async (waitMs) => {
      // Fonts come first, as they can shift the layout that the position test below measures.
      await document.fonts.ready;
      const onScreen = [...document.images].filter((img) => {
        const box = img.getBoundingClientRect();
        const shown = img.checkVisibility({ visibilityProperty: true, opacityProperty: true });
        // With a window 844 high, an unfinished picture whose top is at 800 is waited for and one
        // at 900 is not.
        return !img.complete && shown && box.bottom > 0 && box.top < window.innerHeight;
      });
      const loaded = Promise.all(
        onScreen.map(
          (img) =>
            new Promise((done) => {
              img.addEventListener('load', done, { once: true });
              // A broken picture also counts as finished, so it cannot hold up the shot until the
              // timeout.
              img.addEventListener('error', done, { once: true });
            }),
        ),
      );
      // The timer resolves and does not reject, so slow pictures end the wait without failing the
      // shot.
      await Promise.race([loaded, new Promise((done) => setTimeout(done, waitMs))]);
    }, kWaitMs);
    const path = join(outDir, `${shot.name}.png`);
    await page.screenshot({ path, animations: 'disabled', caret: 'hide' });
    return path;
  } finally {
    await context.close();
  }
}

/**
 * The temporary flag tells main whether it owns the folder: a build supplied by the caller must
 * survive the cleanup.
 */
function buildClient(): { dist: string; temporary: boolean } {
  const given = process.env.DOCS_CLIENT_DIST;
  if (given) return { dist: resolve(given), temporary: false };
  const dist = mkdtempSync(join(tmpdir(), 'velto-docs-dist-'));
  console.log('Building the client…');
  // Vite by default leaves an output folder outside its project root unemptied, hence the explicit
  // flag.
  const built = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules', '.bin', 'vite'),
      'build',
      '--outDir',
      dist,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { cwd: join(root, 'app'), stdio: 'inherit' },
  );
  // The status is null when the process could not start or was killed by a signal, so this covers
  // those cases too.
  if (built.status !== 0) throw new Error('the client build failed');
  return { dist, temporary: true };
}

/**
 * The cheap checks run first, so a missing browser or a busy port is reported before the slow
 * build.
 */
async function main(): Promise<void> {
  if (!existsSync(chromePath)) {
    throw new Error(`Chromium not found at ${chromePath}; install Debian's chromium or set CHROME_PATH`);
  }
  if (await portTaken()) throw new Error(`port ${port} is in use; choose another with DOCS_PORT`);
  const client = buildClient();
  const dataDir = mkdtempSync(join(tmpdir(), 'velto-docs-db-'));
  // The inherited environment is spread first so that the settings after it win. The server's
  // standard output is dropped, but its errors reach the terminal.
  const server = spawn(
    process.execPath,
    [join(root, 'node_modules', '.bin', 'tsx'), 'server/src/server.ts'],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        VELTO_DB_PATH: join(dataDir, 'velto.db'),
        VELTO_CLIENT_DIST: client.dist,
        VELTO_LOG_LEVEL: 'warn',
        // The screenshots show the public demo accounts, whatever this shell has set.
        VELTO_DEMO_EMAIL: kBuyer.email,
        VELTO_DEMO_PASSWORD: kBuyer.password,
        VELTO_DEMO_SELLER_PASSWORD: kSeller.password,
        VELTO_DEMO_SPECIALIST_PASSWORD: kSpecialist.password,
      },
    },
  );
  // Stays null if the server never comes up, and the cleanup then has no browser to close.
  let browser: Browser | null = null;
  try {
    await waitForServer(server);
    mkdirSync(outDir, { recursive: true });
    browser = await chromium.launch({ executablePath: chromePath });
    // Shots run one at a time. The first failure ends the run, leaving the pictures already
    // rewritten in place.
    for (const shot of shots) {
      const started = Date.now();
      const path = await photograph(browser, shot);
      const size = `${Math.round(statSync(path).size / 1024)} KB`;
      // The extra 1 drops the separator: with a root of /work/velto, 11 characters, slice(12)
      // leaves docs/screenshots/home.png.
      console.log(`${path.slice(root.length + 1)}  ${size}  ${((Date.now() - started) / 1000).toFixed(1)} s`);
    }
  } finally {
    await browser?.close();
    server.kill('SIGTERM');
    // The database folder is removed only after the server has exited, since it may still be
    // writing there. A server that has already exited emits no second event, so its exit code is
    // looked at first.
    await new Promise((done) => (server.exitCode === null ? server.once('exit', done) : done(null)));
    rmSync(dataDir, { recursive: true, force: true });
    if (client.temporary) rmSync(client.dist, { recursive: true, force: true });
  }
}

// A rejection here is left uncaught, so Node prints it and exits with a non-zero code.
await main();
