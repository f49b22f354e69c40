// Screenshots of the app's main pages, built and served from one checkout, so
// two checkouts can be compared pixel for pixel.
//
//   npx tsx scripts/screens.ts <checkout-dir> <out-dir> [--port N]
//   npx tsx scripts/screens.ts --compare <dir-a> <dir-b> [<diff-dir>]
//
// Both clocks stand still: the backend's (its demo data is dated from its start)
// and the browser's, which only moves by fixed steps before each tap, so tap
// guards open and every run reads the same dates.
import { chromium, type Browser, type Page } from 'playwright-core';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, openSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * Months count from 0 here, so 11 is December. 02:00 UTC is 10:00 in the Asia/Shanghai zone that
 * the browser context is given.
 */
const SERVER_TIME = Date.UTC(2026, 11, 28, 2, 0, 0);
// The browser opens a little after the backend's demo data was made.
const BROWSER_TIME = SERVER_TIME + 30_000;
// Longer than the app's tap guards (2 s).
const TAP_STEP_MS = 2_500;
/**
 * Has to be an account in the backend's demo data, or signIn never reaches the home tab.
 */
const FOUNDER = { mobile: '13800000000', password: 'demo1234' };

/**
 * The never return type lets TypeScript treat the arguments as checked after a call. Status 2
 * keeps wrong usage apart from status 1, which stands for differences or shots not taken.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

/**
 * Output and errors both go to the log, which capture prints from when something fails. A command
 * killed by a signal has the code null and so rejects as well.
 */
function run(cmd: string, args: string[], cwd: string, env: NodeJS.ProcessEnv, log: string): Promise<void> {
  return new Promise((done, reject) => {
    const out = openSync(log, 'a');
    const child = spawn(cmd, args, { cwd, env, stdio: ['ignore', out, out] });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? done() : reject(new Error(`${cmd} ${args.join(' ')} exited with ${code}`))));
  });
}

/** A module loaded before the backend's own: Date stands at SERVER_TIME. */
function clockModule(dir: string): string {
  const file = join(dir, 'clock.mjs');
  // A bare new Date() gives the fixed time, while one with arguments still works as usual. Sharing
  // Real's prototype keeps instanceof true for dates made either way, and inheriting from Real
  // keeps Date.UTC and Date.parse. Timers aren't touched, so the backend's timeouts run in real
  // time.
  writeFileSync(
    file,
    `const Real = Date;
const fixed = ${SERVER_TIME};
function Fixed(...args) {
  if (!new.target) return new Real(fixed).toString();
  return Reflect.construct(Real, args.length ? args : [fixed], new.target);
}
Object.setPrototypeOf(Fixed, Real);
Fixed.prototype = Real.prototype;
Fixed.now = () => fixed;
globalThis.Date = Fixed;
`,
  );
  // As a URL, a space in the path is encoded and can't split the NODE_OPTIONS value it is put
  // into.
  return pathToFileURL(file).href;
}

interface Backend {
  child: ChildProcess;
  base: string;
}

/**
 * Resolves once settings.json is answered with a success status. It throws when the process ends
 * first or 90 seconds pass, so a caller never holds a backend that hasn't answered.
 */
async function startBackend(checkout: string, work: string, dist: string, port: number, key: string): Promise<Backend> {
  const log = join(work, 'server.log');
  // NODE_OPTIONS is inherited by what npx starts, which is how the clock module reaches the server
  // process; options already set are kept. The database lives in memory, so each run starts from
  // fresh data.
  const env = {
    ...process.env,
    NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --import=${clockModule(work)}`.trim(),
    PORT: String(port),
    TOVRELLE_DB: ':memory:',
    TOVRELLE_SIGNING_KEY: key,
    TOVRELLE_DEV: '1',
    TOVRELLE_STATIC_DIR: dist,
    TOVRELLE_UPLOAD_DIR: join(work, 'uploads'),
  };
  const out = openSync(log, 'a');
  // Its own process group, so stopping it also stops what npx started under it.
  const child = spawn('npx', ['tsx', 'server/src/main.ts'], { cwd: checkout, env, stdio: ['ignore', out, out], detached: true });
  const base = `http://127.0.0.1:${port}/`;
  // Undefined means still running. A process ended by a signal reports null, so the check in the
  // loop compares with undefined and not with null.
  let exited: number | null | undefined;
  child.on('exit', (code) => (exited = code));
  // This is the script's own, moving clock; the fixed one is loaded only into the child.
  const until = Date.now() + 90_000;
  while (Date.now() < until) {
    if (exited !== undefined) throw new Error(`the backend stopped (${exited})`);
    try {
      const res = await fetch(`${base}settings.json`);
      if (res.ok) return { child, base };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 300));
  }
  // The caller gets an exception instead of a Backend and would have nothing to stop, so the
  // process is ended here.
  stopBackend({ child, base });
  throw new Error('the backend did not answer /settings.json');
}

/**
 * Can be called twice: a group that is gone makes kill throw, which is swallowed. The pid is
 * undefined when the process could not be started at all.
 */
function stopBackend(b: Backend): void {
  if (b.child.exitCode !== null || b.child.pid === undefined) return;
  try {
    // A negative pid addresses the whole process group. This works because startBackend spawns the
    // child detached, as the leader of its own group.
    process.kill(-b.child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

/** Requests of the page still waiting for an answer. */
function trackRequests(page: Page): () => number {
  // Holds the request objects themselves; the later events pass the same object, so each delete
  // finds its entry. Two requests for one address are counted separately.
  const open = new Set<unknown>();
  page.on('request', (r) => open.add(r));
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
  return () => open.size;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Tests before looking at the time, so a condition that already holds passes at once. The limit is
 * checked between tests, and a slow test can overrun it.
 */
async function until(what: string, test: () => Promise<boolean> | boolean, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await test())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(100);
  }
}

/**
 * Drives one page and owns its clock. Shots move about with open, tap and onRoute; capture then
 * calls settle before frame, since a picture taken earlier could catch a half-loaded page.
 */
class Session {
  /**
   * Must start at the time signIn gives the page, so that the first step moves the clock forward
   * by exactly one TAP_STEP_MS.
   */
  private now = BROWSER_TIME;
  private readonly pending: () => number;

  /**
   * Listening starts here, before the first page is loaded; a request begun earlier would not be
   * counted by settle.
   */
  constructor(readonly page: Page) {
    this.pending = trackRequests(page);
  }

  /**
   * A locator is looked up anew at each use, so the result follows whichever page is visible at
   * that moment.
   */
  top() {
    return this.page.locator('.tv-page:visible');
  }

  /**
   * The fixed time affects what Date reports, while the page's timers keep running. After two
   * steps the page reads BROWSER_TIME + 5 s, however long the run really took.
   */
  async step(): Promise<void> {
    this.now += TAP_STEP_MS;
    await this.page.clock.setFixedTime(this.now);
  }

  async tap(target: ReturnType<Page['locator']>): Promise<void> {
    await this.step();
    await target.click();
  }

  async onRoute(route: string): Promise<void> {
    await this.top()
      .and(this.page.locator(`[data-route="${route}"]`))
      .waitFor({ timeout: 20_000 });
  }

  async open(hash: string): Promise<void> {
    await this.step();
    // Replaced, not pushed, and loaded anew: a fresh page stack, as after a start.
    await this.page.evaluate((h) => history.replaceState(null, '', h), hash);
    // Changing the history entry loads nothing by itself; the reload makes the app start at the
    // new hash.
    await this.page.reload();
    await this.page.locator('#splash').waitFor({ state: 'detached', timeout: 20_000 });
    // Drops the # and the query: '#/pages/home/msg-type?type=0' becomes '/pages/home/msg-type',
    // the form that data-route holds.
    await this.onRoute(hash.slice(1).split('?')[0]);
  }

  /** Network quiet, fonts and on-screen images loaded, no toast, finite animations over, two equal frames. */
  async settle(): Promise<void> {
    const page = this.page;
    let quietSince = Date.now();
    await until(
      'the network to be idle',
      () => {
        // One open request restarts the count, so the 500 ms of quiet must be unbroken. This
        // leaves time for a request that follows from the answer to another.
        if (this.pending() > 0) quietSince = Date.now();
        return Date.now() - quietSince >= 500;
      },
      30_000,
    );
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await until(
      'images on screen',
      () =>
        page.evaluate(() =>
          [...document.images].every((img) => {
            // Images out of view are passed over, since lazily loaded ones may not load until
            // scrolled to. A broken image also counts as complete, so it can't hold up the run.
            const r = img.getBoundingClientRect();
            const onScreen =
              r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
            return !onScreen || img.complete;
          }),
        ),
      15_000,
    );
    await until('toasts to go', async () => (await page.locator('.van-toast:visible').count()) === 0, 15_000);
    // An animation that repeats forever would never end, so it is let through here; the screenshot
    // options in frame take care of it.
    await until(
      'animations to end',
      () =>
        page.evaluate(() =>
          document
            .getAnimations()
            .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
        ),
      15_000,
    );
    // The last check catches changes the waits above can't see, such as drawing done by a timer.
    // Up to 30 further frames are taken 400 ms apart, and two neighbours must match byte for byte.
    let last = await this.frame();
    for (let i = 0; i < 30; i++) {
      await sleep(400);
      const next = await this.frame();
      if (next.equals(last)) return;
      last = next;
    }
    throw new Error('the page kept changing');
  }

  /** Scrolls the top page's body to its end; false when it is there already. */
  async scrollToEnd(): Promise<boolean> {
    const body = this.top().locator('.tv-page__body');
    // A page without exactly one such body counts as being at its end, so capture takes no second
    // shot of it.
    if ((await body.count()) !== 1) return false;
    return body.evaluate((el) => {
      // The 1 px of slack allows for fractional scroll positions: 399.5 + 600 against a height of
      // 1000 is the end.
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return false;
      el.scrollTo(0, el.scrollHeight);
      return true;
    });
  }

  /**
   * Without a path the picture is only returned, as settle needs for its comparison; with one it
   * is also written to disk. Hiding the caret keeps its blinking out of both.
   */
  frame(path?: string): Promise<Buffer> {
    return this.page.screenshot({ path, fullPage: true, animations: 'disabled', caret: 'hide' });
  }
}

interface Shot {
  name: string;
  /** Brings the page on screen, from wherever the previous shot left it. */
  reach: (s: Session) => Promise<void>;
}

const TABS: [string, string][] = [
  ['tab-home', '/pages/tabbar/index'],
  ['tab-genealogy', '/pages/tabbar/familyTree'],
  ['tab-wishing', '/pages/wishing/index'],
  ['tab-chat', '/pages/tabbar/chat'],
  ['tab-user', '/pages/tabbar/user'],
];

/**
 * Starts from a fresh page stack through open, so shots built on this don't depend on where the
 * previous one ended.
 */
async function fromGenealogyTab(s: Session, entry: string, route: string): Promise<void> {
  await s.open('#/pages/tabbar/familyTree');
  await s.tap(s.top().locator('.ft-grid__label', { hasText: entry }));
  await s.onRoute(route);
}

/** How far the tree's middle stands from the middle of its area (which starts 200 rpx down). */
async function treeOffCentre(s: Session): Promise<number> {
  // Infinity for a tree that isn't drawn keeps the callers waiting. Otherwise the larger of the
  // two offsets counts. 750 rpx are the viewport's width, so at 390 px wide the 200 rpx come to
  // 104 px.
  const b = await s.top().locator('.fts__tree').boundingBox();
  if (!b) return Infinity;
  const { width, height } = s.page.viewportSize()!;
  return Math.max(Math.abs(b.x + b.width / 2 - width / 2), Math.abs(b.y + b.height / 2 - (height / 2 + (200 * width) / 750)));
}

/**
 * Taken in this order, in one session. The tab shots need a page with the tab bar on screen, which
 * sign-in leaves, and 'message-list' taps an entry on the page that 'message-centre' opened, so it
 * must stay right behind it.
 */
const SHOTS: Shot[] = [
  ...TABS.map(([name, route]): Shot => ({
    name,
    reach: async (s) => {
      await s.tap(s.page.locator(`.tv-tabbar__item[data-tab="${route}"]`));
      await s.onRoute(route);
    },
  })),
  {
    name: 'family-tree',
    reach: async (s) => {
      await fromGenealogyTab(s, '族谱展示', '/pages/family/familyTreeShow');
      await s.top().locator('.tc-person').first().waitFor();
      await until('the tree to be centred', async () => (await treeOffCentre(s)) < 2, 15_000);
    },
  },
  {
    name: 'family-tree-smallest',
    reach: async (s) => {
      await fromGenealogyTab(s, '族谱展示', '/pages/family/familyTreeShow');
      await s.top().locator('.tc-person').first().waitFor();
      await until('the tree to be centred', async () => (await treeOffCentre(s)) < 2, 15_000);
      // Wheeled out past the area's smallest scale, then left to settle.
      await s.page.mouse.move(195, 480);
      // Wheel events go to whatever is under the pointer, hence the move first. 40 turns of 120
      // add up to 4800 px of scrolling.
      for (let i = 0; i < 40; i++) await s.page.mouse.wheel(0, 120);
      await s.page.waitForTimeout(500);
    },
  },
  {
    name: 'members',
    reach: (s) => fromGenealogyTab(s, '家族成员', '/pages/family/member'),
  },
  {
    name: 'member-record',
    reach: async (s) => {
      // The founder's own record, opened from the tree (off screen there, so clicked in place).
      await fromGenealogyTab(s, '族谱展示', '/pages/family/familyTreeShow');
      // dispatchEvent bypasses tap, so the clock has to be moved by hand to get past the tap
      // guard.
      await s.step();
      await s.top().locator('.tc-person', { hasText: '演示用户' }).locator('.tc-avatar').dispatchEvent('click');
      await s.tap(s.top().getByText('查看用户详情'));
      await s.onRoute('/pages/family/member_info');
    },
  },
  {
    name: 'clan-feed',
    reach: (s) => fromGenealogyTab(s, '朋友圈', '/pages/family/circle_friends'),
  },
  {
    name: 'message-centre',
    reach: (s) => s.open('#/pages/home/msg-type?type=0'),
  },
  {
    name: 'message-list',
    reach: async (s) => {
      await s.tap(s.top().locator('[data-testid="msg-kind"]', { hasText: '系统消息' }));
      await s.onRoute('/pages/home/msg');
    },
  },
];

async function signIn(s: Session, base: string): Promise<void> {
  // Set before the first load, so that the app's start already reads the fixed time.
  await s.page.clock.setFixedTime(BROWSER_TIME);
  await s.page.goto(`${base}#/pages/login/login`);
  await s.page.locator('#splash').waitFor({ state: 'detached', timeout: 20_000 });
  await s.onRoute('/pages/login/login');
  await s.top().getByTestId('mobile').fill(FOUNDER.mobile);
  await s.top().getByTestId('password').fill(FOUNDER.password);
  await s.tap(s.top().getByRole('button', { name: '登录', exact: true }));
  await s.onRoute('/pages/tabbar/index');
}

/**
 * Returns the number of failures, where 0 means a full set. A shot that fails is counted and the
 * next one is tried, while a failed build, start or sign-in ends the run and counts as one.
 */
async function capture(checkout: string, outDir: string, port: number): Promise<number> {
  const work = mkdtempSync(join(tmpdir(), 'tovrelle-screens-'));
  const dist = join(work, 'dist');
  let backend: Backend | undefined;
  let browser: Browser | undefined;
  let failures = 0;
  try {
    // The journeys' browser, phone and key, so these pages are drawn as the journeys see them.
    const journeys = await import('../playwright.config');
    console.log(`building ${checkout} …`);
    // The build copies its images to TOVRELLE_DIST, so both name the same folder.
    await run(
      'npx',
      ['vite', 'build', '--outDir', dist, '--emptyOutDir'],
      checkout,
      { ...process.env, TOVRELLE_DIST: dist },
      join(work, 'build.log'),
    );
    backend = await startBackend(checkout, work, dist, port, journeys.E2E_KEY);
    // A constant keeps the type narrowed inside the signal handler, which it would not be for the
    // reassignable variable.
    const started = backend;
    // An interrupted run leaves no backend behind.
    for (const signal of ['SIGINT', 'SIGTERM'] as const) {
      // process.exit skips the finally block below, so the handler stops the backend and removes
      // the work folder itself.
      process.once(signal, () => {
        stopBackend(started);
        rmSync(work, { recursive: true, force: true });
        process.exit(130);
      });
    }
    console.log(`backend at ${backend.base}`);
    const { launchOptions, viewport, deviceScaleFactor, isMobile, hasTouch, locale } = journeys.default.use ?? {};
    browser = await chromium.launch(launchOptions);
    const context = await browser.newContext({
      viewport,
      deviceScaleFactor,
      isMobile,
      hasTouch,
      locale,
      timezoneId: 'Asia/Shanghai',
    });
    const s = new Session(await context.newPage());
    await signIn(s, backend.base);
    // Reached after build and sign-in have worked, so a run that fails before this leaves the
    // earlier shots in place.
    mkdirSync(outDir, { recursive: true });
    // No shot of an earlier run may pass for one of this run.
    for (const f of readdirSync(outDir)) if (f.endsWith('.png')) rmSync(join(outDir, f));
    for (const shot of SHOTS) {
      try {
        await shot.reach(s);
        await s.settle();
        await s.frame(join(outDir, `${shot.name}.png`));
        console.log(`  ${shot.name}`);
        // True only if the page really scrolled, so a page that fits the screen gets no '-end'
        // picture.
        if (await s.scrollToEnd()) {
          // Paged lists load more at their end: go on until the end stays put.
          for (let i = 0; i < 10; i++) {
            await s.settle();
            if (!(await s.scrollToEnd())) break;
          }
          await s.frame(join(outDir, `${shot.name}-end.png`));
          console.log(`  ${shot.name}-end`);
        }
      } catch (e) {
        failures++;
        console.error(`  ${shot.name}: not taken (${(e as Error).message.split('\n')[0]})`);
      }
    }
  } catch (e) {
    console.error((e as Error).message);
    // The work folder is deleted in the finally block, so the last 20 lines of each log are
    // printed while they can still be read.
    for (const log of ['build.log', 'server.log'].map((f) => join(work, f))) {
      if (existsSync(log))
        console.error(`--- ${basename(log)}\n${readFileSync(log, 'utf8').trimEnd().split('\n').slice(-20).join('\n')}`);
    }
    failures++;
  } finally {
    // The folder goes last, because the backend serves its pages and writes its log there.
    await browser?.close();
    if (backend) stopBackend(backend);
    rmSync(work, { recursive: true, force: true });
  }
  return failures;
}

function readPng(file: string): PNG {
  return PNG.sync.read(readFileSync(file));
}

/**
 * Goes from cheap to costly: equal bytes, then equal size, then pixel by pixel. Returns how many
 * names differ, counting a missing file or another size as a difference.
 */
function compare(dirA: string, dirB: string, diffDir: string): number {
  const pngs = (d: string) => (existsSync(d) ? readdirSync(d).filter((f) => f.endsWith('.png')) : []);
  const names = [...new Set([...pngs(dirA), ...pngs(dirB)])].sort();
  if (names.length === 0) fail(`no screenshots in ${dirA} or ${dirB}`);
  // The longest name with its four-character ending, less 3, leaves one space after the stem:
  // 'member-record.png' has 17 characters, giving a column of 14 for a stem of 13.
  const width = Math.max(...names.map((n) => n.length)) - 3;
  let different = 0;
  for (const name of names) {
    const a = join(dirA, name);
    const b = join(dirB, name);
    let verdict: string;
    if (!existsSync(a) || !existsSync(b)) {
      verdict = `missing in ${existsSync(a) ? dirB : dirA}`;
    } else if (readFileSync(a).equals(readFileSync(b))) {
      verdict = 'equal';
    } else {
      const pa = readPng(a);
      const pb = readPng(b);
      // pixelmatch needs two pictures of the same size and throws otherwise.
      if (pa.width !== pb.width || pa.height !== pb.height) {
        verdict = `different size ${pa.width}×${pa.height} / ${pb.width}×${pb.height}`;
      } else {
        const diff = new PNG({ width: pa.width, height: pa.height });
        // Threshold 0 counts the slightest change of colour, and includeAA counts pixels that
        // would otherwise be passed over as anti-aliasing.
        const n = pixelmatch(pa.data, pb.data, diff.data, pa.width, pa.height, { threshold: 0, includeAA: true });
        // The files can differ in bytes and still hold the same pixels, for instance when
        // compressed differently.
        if (n === 0) {
          verdict = 'equal';
        } else {
          mkdirSync(diffDir, { recursive: true });
          const out = join(diffDir, name);
          writeFileSync(out, PNG.sync.write(diff));
          verdict = `different: ${n} pixels, see ${out}`;
        }
      }
    }
    if (verdict !== 'equal') different++;
    // A diff left by an earlier comparison would tell of a difference gone since.
    else rmSync(join(diffDir, name), { force: true });
    console.log(`${basename(name, '.png').padEnd(width)} ${verdict}`);
  }
  console.log(different === 0 ? `all ${names.length} equal` : `${different} of ${names.length} differ`);
  return different;
}

const args = process.argv.slice(2);
if (args[0] === '--compare') {
  const [, dirA, dirB, diffDir] = args;
  if (!dirA || !dirB) fail('usage: screens.ts --compare <dir-a> <dir-b> [<diff-dir>]');
  // The default diff folder lies inside the second one. It doesn't disturb a later comparison, as
  // subfolders aren't searched for pictures.
  process.exit(compare(resolve(dirA), resolve(dirB), resolve(diffDir ?? join(dirB, 'diff'))) === 0 ? 0 : 1);
} else {
  const portAt = args.indexOf('--port');
  // splice takes the flag and its value out of args, so the two folders are found wherever the
  // flag stood: a --port 9000 b leaves a and b. A flag without a value gives NaN, which the check
  // below refuses.
  const port = portAt >= 0 ? Number(args.splice(portAt, 2)[1]) : Number(process.env.SCREENS_PORT ?? 8817);
  const [checkout, outDir] = args;
  if (!checkout || !outDir || !Number.isInteger(port)) fail('usage: screens.ts <checkout-dir> <out-dir> [--port N]');
  if (!existsSync(join(checkout, 'server/src/main.ts'))) fail(`${checkout} is not a checkout of the app`);
  process.exit((await capture(resolve(checkout), resolve(outDir), port)) === 0 ? 0 : 1);
}
