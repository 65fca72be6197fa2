// Typing latency of the search field on a slow phone: the time from a keystroke to the next painted frame
// with the suggestion chips updated, measured in the page, with the CPU throttled 4×. A bare <input> on the
// same page, typed into the same way, is the baseline: what the browser costs without our code. A second bare
// input that carries the search field's hint as its placeholder is timed too, for information: Chrome
// restyles an input's hidden placeholder on every keystroke, which is why the field draws its hint itself,
// and this input shows what the placeholder would cost. The ratio is always the field against the input
// without a hint.
//
// Run: npm run bench:typing (after npm run build; TYPING_CLIENT_DIST names another build). Starts the
// reference backend on a free port with a temporary database and serves the built client from it. Prints each
// round's medians and the ratio with a 95% interval over the rounds (how far another run of the same build
// may land), and ends with one JSON line of the medians and the ratio.
//
// Diagnostics, none of which changes what is typed or measured:
// - TYPING_CPU_PROFILE=<file.cpuprofile> records a JavaScript CPU profile of the page while the search field
//   is first typed into, or through the first round with TYPING_INTERLEAVE=1 (sampled every 0.1 ms; it slows
//   the page down too).
// - TYPING_TRACE=<file.json> records a Chromium performance trace of every typing pass into that file (open
//   it in the DevTools Performance panel) and prints the main thread's time per keystroke by phase, for the
//   two bare inputs and for the search field's keystrokes that keep the chips, change them, or empty or fill
//   the field; TYPING_TRACE_INVALIDATIONS=1 adds what invalidated style and layout. Tracing costs time of its
//   own: the medians of a traced run are not the figures to compare.
// - TYPING_SPLIT=1 times each keystroke at four more points without a trace (the input event's capture and
//   bubble phases at the window, the next animation frame) and prints the medians of the five parts, grouped
//   as for the trace. Its two listeners per keystroke cost a little time too: the medians of such a run
//   are not the figures of record either.
// - TYPING_VERBOSE=1 prints every keystroke: the field's text, the time and the chips the frame showed.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type CDPSession, chromium, type Page } from 'playwright-core';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const kThrottle = 4;
// A quick typist: the next key comes before the field's pause (300 ms) runs out, so the probable rows never
// load between keys. TYPING_KEY_GAP_MS times a slower typist instead, whose keys meet the rows (and their
// pictures) arriving; that changes what is measured, so such a run is not the figure of record.
const kKeyGapMs = Math.max(20, Number(process.env.TYPING_KEY_GAP_MS ?? 120) || 120);
const kWarmupKeys = 6;
// Each word is typed and then erased, so the chips change on most keystrokes.
const kWords = ['шкаф', 'маник', 'покр', 'уборк'];
// A keystroke's time depends on where it falls between two frames, so one pass of 30-odd keys gives a median
// that moves by a fifth from run to run. Several rounds, each typing into the search field and then into the
// bare inputs, give more keys and meet the same conditions on all sides (TYPING_ROUNDS; 1 is a single pass).
// With three rounds the ratio still moved by ±0.07 between runs of one build; six give each input twice the
// keys, and each round's own figures show how far the rounds disagree.
const kRounds = Math.max(1, Number(process.env.TYPING_ROUNDS ?? 6) || 1);
// Resamples of the rounds behind the ratio's interval. The generator is seeded, so one set of samples always
// gives the same interval.
const kResamples = 4000;
// TYPING_INTERLEAVE=1 takes the inputs in turn word by word instead of pass by pass, so that slow and fast
// stretches of the machine fall on all three alike. The figures of record are the passes'.
const kInterleave = process.env.TYPING_INTERLEAVE === '1';
const kSplit = process.env.TYPING_SPLIT === '1';

async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

async function waitForHealth(base: string, server: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`the backend exited with code ${server.exitCode}`);
    try {
      const answer = await fetch(`${base}/api/v1/health`);
      if (answer.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the backend did not answer /api/v1/health within 60 s');
}

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index] ?? Number.NaN;
}

function median(samples: readonly number[]): number {
  return percentile(
    [...samples].sort((a, b) => a - b),
    50,
  );
}

/**
 * The ratio of the field's median to the bare input's with a 95% interval, found by resampling whole rounds
 * (with replacement, each round's keys of both inputs together). Keystrokes of one round share the machine's
 * pace at that moment, so resampling single keys would promise a steadier figure than the rounds give.
 */
function ratioInterval(
  field: readonly (readonly number[])[],
  bare: readonly (readonly number[])[],
): [number, number] | null {
  const rounds = field.length;
  if (rounds < 2) return null;
  let seed = 0x2545f491;
  const next = () => {
    // xorshift32: enough for picking rounds, and the same picks on every run.
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return (seed >>> 0) / 2 ** 32;
  };
  const ratios: number[] = [];
  for (let i = 0; i < kResamples; i++) {
    const f: number[] = [];
    const b: number[] = [];
    for (let r = 0; r < rounds; r++) {
      const pick = Math.floor(next() * rounds);
      f.push(...(field[pick] ?? []));
      b.push(...(bare[pick] ?? []));
    }
    ratios.push(median(f) / median(b));
  }
  ratios.sort((a, b) => a - b);
  return [percentile(ratios, 2.5), percentile(ratios, 97.5)];
}

function summary(label: string, samples: readonly number[]): { median: number; p95: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  const median = percentile(sorted, 50);
  const p95 = percentile(sorted, 95);
  console.log(
    `${label.padEnd(28)} n=${String(sorted.length).padStart(3)}  median ${median.toFixed(1).padStart(6)} ms` +
      `  p95 ${p95.toFixed(1).padStart(6)} ms  max ${percentile(sorted, 100).toFixed(1).padStart(6)} ms`,
  );
  return { median, p95 };
}

/** The three inputs typed into, as the probe names them: by test id, else by id. */
const kField = 'search_query_field';
const kBare = 'bench-bare';
const kBareHint = 'bench-bare-hint';

interface Sample {
  target: string;
  /** The round it was typed in, set once the page's samples are read. */
  round?: number;
  ms: number;
  chips: string[];
  value: string;
  /** With TYPING_SPLIT=1, the keystroke's time in parts that add up to `ms`. */
  split?: Split;
}

/**
 * Where a keystroke's time goes, in ms: from the key's beforeinput event being made to its listener running,
 * then to the input event (the browser's edit), through the input event's listeners on the page (with the
 * work they queue as microtasks), to the next animation frame (the rest of the key's task and whatever
 * runs before the frame), and the frame's rendering.
 */
interface Split {
  dispatch: number;
  edit: number;
  listeners: number;
  toFrame: number;
  frame: number;
}

interface Probe {
  __typing: Sample[];
  __typingOn: boolean;
}

/**
 * Puts the probe into the page: every keystroke (beforeinput) is timed until the frame after it. With `mark`
 * (traced runs only, whose medians are not the figures) each timed keystroke also leaves a user timing mark,
 * by which the trace's keystrokes are told from those of the field's clearing between passes.
 */
async function installProbe(page: Page, mark: boolean, split: boolean): Promise<void> {
  await page.evaluate(
    ([mark, split]) => {
      const w = window as unknown as Probe;
      w.__typing = [];
      w.__typingOn = true;
      document.addEventListener(
        'beforeinput',
        (event) => {
          if (!w.__typingOn) return;
          const t0 = event.timeStamp;
          const target =
            event.target instanceof HTMLElement
              ? (event.target.dataset.testid ?? (event.target.id || 'other'))
              : 'other';
          if (mark) performance.mark('typing-key');
          const listened = performance.now();
          let captured = listened;
          let bubbled = listened;
          // Inline listeners only: the page gets this function's text, without the helpers a named
          // function would be compiled to call.
          if (split) {
            window.addEventListener('input', () => (captured = performance.now()), {
              once: true,
              capture: true,
            });
            window.addEventListener('input', () => (bubbled = performance.now()), { once: true });
          }
          requestAnimationFrame(() => {
            const framed = performance.now();
            // The frame's rendering runs after the rAF callbacks; a message posted here is handled after it.
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              const end = performance.now();
              const ms = end - t0;
              const chips = Array.from(
                document.querySelectorAll('section[aria-label="Дополнить запрос"] button span:last-child'),
              ).map((b) => b.textContent ?? '');
              const field = document.querySelector<HTMLInputElement>('[data-testid="search_query_field"]');
              w.__typing.push({
                target,
                ms,
                chips,
                value: field?.value ?? '',
                ...(split
                  ? {
                      split: {
                        dispatch: listened - t0,
                        edit: captured - listened,
                        listeners: bubbled - captured,
                        toFrame: framed - bubbled,
                        frame: end - framed,
                      },
                    }
                  : {}),
              });
            };
            channel.port2.postMessage(0);
          });
        },
        true,
      );
    },
    [mark, split] as const,
  );
}

const kTraceCategories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'latencyInfo',
  'v8.execute',
  ...(process.env.TYPING_TRACE_INVALIDATIONS
    ? ['disabled-by-default-devtools.timeline.invalidationTracking']
    : []),
  'loading',
];

async function startTrace(cdp: CDPSession): Promise<void> {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: kTraceCategories, recordMode: 'recordAsMuchAsPossible' },
  });
}

async function stopTrace(cdp: CDPSession, path: string): Promise<void> {
  const done = new Promise<string>((resolveStream) => {
    cdp.once('Tracing.tracingComplete', (event) => resolveStream(event.stream ?? ''));
  });
  await cdp.send('Tracing.end');
  const handle = await done;
  const chunks: string[] = [];
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle });
    chunks.push(chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data);
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle });
  writeFileSync(path, chunks.join(''));
  console.log(`trace written to ${path}`);
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string } };
}

const kPhases = ['JS', 'Style', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit', 'other'] as const;
type Phase = (typeof kPhases)[number];
const kPhaseOf: Record<string, Phase> = {
  EventDispatch: 'JS',
  FunctionCall: 'JS',
  RunMicrotasks: 'JS',
  FireAnimationFrame: 'JS',
  TimerFire: 'JS',
  UpdateLayoutTree: 'Style',
  Layout: 'Layout',
  PrePaint: 'PrePaint',
  Paint: 'Paint',
  Layerize: 'Layerize',
  Commit: 'Commit',
};

/**
 * The group of each keystroke, in the order of the samples: the two bare inputs, and the search field's
 * keystrokes by what they did to the screen. Warm-up keys have none.
 */
function keyGroups(samples: readonly Sample[]): (string | undefined)[] {
  const seen = new Map<string, number>();
  let before: Sample | undefined;
  return samples.map((sample) => {
    const nth = seen.get(sample.target) ?? 0;
    seen.set(sample.target, nth + 1);
    const previous = sample.target === kField ? before : undefined;
    if (sample.target === kField) before = sample;
    if (nth < kWarmupKeys) return undefined;
    if (sample.target === kBare) return 'bare <input>';
    if (sample.target === kBareHint) return 'bare <input> with the hint';
    if (sample.target !== kField) return undefined;
    if ((previous?.value === '') !== (sample.value === '')) return 'field emptied or filled';
    if (previous?.chips.join('|') === sample.chips.join('|')) return 'chips kept';
    return 'chips changed';
  });
}

/** A group's name and size, padded so both tables line up whatever the group. */
function groupLabel(group: string, count: number): string {
  return `${group} n=${count}`.padEnd(34);
}

const kSplitParts = ['dispatch', 'edit', 'listeners', 'toFrame', 'frame'] as const;

/** Prints the medians of each keystroke group's split (TYPING_SPLIT=1). */
function printSplit(samples: readonly Sample[]): void {
  const groups = new Map<string, Split[]>();
  keyGroups(samples).forEach((group, i) => {
    const split = samples[i]?.split;
    if (group !== undefined && split) groups.set(group, [...(groups.get(group) ?? []), split]);
  });
  console.log(
    'keystroke split (ms, medians; slower under a trace): dispatch edit listeners to-frame frame' +
      ' (medians of the parts need not add up to the median of the whole)',
  );
  for (const [group, splits] of groups) {
    const parts = kSplitParts.map((part) => median(splits.map((split) => split[part])).toFixed(1));
    console.log(`${groupLabel(group, splits.length)} ${parts.join(' ')}`);
  }
}

/**
 * Prints the renderer main thread's busy time per keystroke by phase (each event's own time, without the
 * events inside it), from the task that receives the keystroke to the end of the next commit. The search
 * field's keystrokes are grouped by what they did to the screen.
 */
function printPhases(path: string, samples: readonly Sample[]): void {
  const parsed = JSON.parse(readFileSync(path, 'utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return;
  const spans = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X')
    .map((e) => ({ event: e, end: e.ts + (e.dur ?? 0), own: e.dur ?? 0, top: true }))
    .sort((a, b) => a.event.ts - b.event.ts || b.end - a.end);
  const open: (typeof spans)[number][] = [];
  for (const span of spans) {
    while (open.length > 0 && (open.at(-1)?.end ?? 0) <= span.event.ts) open.pop();
    const parent = open.at(-1);
    if (parent) {
      parent.own -= span.event.dur ?? 0;
      span.top = false;
    }
    open.push(span);
  }
  const tops = spans.filter((s) => s.top);
  const commits = spans.filter((s) => s.event.name === 'Commit');
  // The probe's marks, one per timed keystroke and in the order of the samples. The passes alternate and
  // the field is cleared between them without being timed, so the trace's own beforeinput events would not
  // line up with the samples.
  const keys = events
    .filter((e) => e.name === 'typing-key' && e.pid === main.pid && e.tid === main.tid)
    .sort((a, b) => a.ts - b.ts);
  if (keys.length !== samples.length) {
    console.log(`the trace holds ${keys.length} keystroke marks for ${samples.length} samples: no phases`);
    return;
  }
  const groups = new Map<string, Record<Phase | 'total', number>[]>();
  const add = (group: string, key: TraceEvent | undefined) => {
    if (!key) return;
    let start = key.ts;
    for (const t of tops) {
      if (t.event.ts > key.ts) break;
      start = t.event.ts;
    }
    const end = commits.find((c) => c.event.ts > key.ts)?.end;
    if (end === undefined) return;
    const row = {
      JS: 0,
      Style: 0,
      Layout: 0,
      PrePaint: 0,
      Paint: 0,
      Layerize: 0,
      Commit: 0,
      other: 0,
      total: 0,
    };
    for (const span of spans) {
      if (span.event.ts < start) continue;
      if (span.event.ts >= end) break;
      row[kPhaseOf[span.event.name] ?? 'other'] += span.own / 1000;
      row.total += span.own / 1000;
    }
    groups.set(group, [...(groups.get(group) ?? []), row]);
  };
  keyGroups(samples).forEach((group, i) => {
    if (group !== undefined) add(group, keys[i]);
  });
  const columns: readonly (Phase | 'total')[] = [...kPhases, 'total'];
  console.log(`main thread per keystroke (ms, mean): ${columns.join(' ')}`);
  for (const [group, rows] of groups) {
    const mean = (k: Phase | 'total') => (rows.reduce((sum, r) => sum + r[k], 0) / rows.length).toFixed(2);
    console.log(`${groupLabel(group, rows.length)} ${columns.map(mean).join(' ')}`);
  }
}

async function typeWords(page: Page, selector: string, words: readonly string[] = kWords): Promise<void> {
  await page.locator(selector).focus();
  for (const word of words) {
    for (const ch of word) {
      await page.keyboard.type(ch);
      await page.waitForTimeout(kKeyGapMs);
    }
    for (let i = 0; i < word.length; i++) {
      await page.keyboard.press('Backspace');
      await page.waitForTimeout(kKeyGapMs);
    }
  }
}

async function main(): Promise<void> {
  const dist = process.env.TYPING_CLIENT_DIST ?? join(root, 'app', 'dist');
  if (!existsSync(join(dist, 'index.html'))) {
    throw new Error(`${dist} has no build: run npm run build first`);
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'velto-bench-typing-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const server = spawn(
    process.execPath,
    [join(root, 'node_modules', '.bin', 'tsx'), 'server/src/server.ts'],
    {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        VELTO_DB_PATH: join(dataDir, 'velto.db'),
        VELTO_LOG_LEVEL: 'warn',
        VELTO_CLIENT_DIST: dist,
      },
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  );
  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' });
  try {
    await waitForHealth(base, server);
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: false });
    const cdp = await page.context().newCDPSession(page);
    await page.goto(base);
    await page.getByTestId('home_search_entry').click();
    await page.getByTestId(kField).waitFor();
    await page.getByText('Дополнить запрос').waitFor();
    // The field's hint is also its accessible name.
    const hint = (await page.getByTestId(kField).getAttribute('aria-label')) ?? '';
    // Without a hint the second baseline would be a copy of the first, reported under the wrong name.
    if (hint === '') throw new Error('the search field shows no hint to give the second bare input');
    // The baseline fields stay out of the way of the search screen's own elements.
    await page.evaluate(
      ([bareId, hintId, hint]) => {
        for (const [id, left, width, placeholder] of [
          [bareId, 0, 200, ''],
          [hintId, 200, 190, hint],
        ] as const) {
          const bare = document.createElement('input');
          bare.id = id;
          if (placeholder !== '') bare.placeholder = placeholder;
          bare.style.cssText = `position:fixed;left:${left}px;bottom:0;width:${width}px;height:30px;z-index:9999`;
          document.body.append(bare);
        }
      },
      [kBare, kBareHint, hint] as const,
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: kThrottle });
    const tracePath = process.env.TYPING_TRACE;
    await installProbe(page, tracePath !== undefined, kSplit);
    if (tracePath) await startTrace(cdp);

    const profilePath = process.env.TYPING_CPU_PROFILE;
    if (profilePath) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    // The number of samples the probe holds at the end of each round.
    const roundEnds: number[] = [];
    const countSamples = () => page.evaluate(() => (window as unknown as Probe).__typing.length);
    for (let round = 0; round < kRounds; round++) {
      if (kInterleave) {
        for (const word of kWords) {
          for (const selector of [`[data-testid="${kField}"]`, `#${kBare}`, `#${kBareHint}`]) {
            await typeWords(page, selector, [word]);
            // The focus moving from one input to the next redraws the field; that settles before the word.
            await page.waitForTimeout(kKeyGapMs);
          }
        }
      } else {
        await typeWords(page, `[data-testid="${kField}"]`);
      }
      if (profilePath && round === 0) {
        const { profile } = await cdp.send('Profiler.stop');
        writeFileSync(profilePath, JSON.stringify(profile));
        const what = kInterleave ? 'the first round' : "the search field's first pass";
        console.log(`CPU profile of ${what} written to ${profilePath}`);
      }
      if (kInterleave) {
        roundEnds.push(await countSamples());
        continue;
      }
      await page.evaluate(() => {
        (window as unknown as Probe).__typingOn = false;
      });
      await page.locator(`[data-testid="${kField}"]`).fill('');
      await page.evaluate(() => {
        (window as unknown as Probe).__typingOn = true;
      });
      await typeWords(page, `#${kBare}`);
      await typeWords(page, `#${kBareHint}`);
      roundEnds.push(await countSamples());
    }
    await page.waitForTimeout(300);
    if (tracePath) await stopTrace(cdp, tracePath);

    const samples = await page.evaluate(() => (window as unknown as Probe).__typing);
    // A probe that throws in the page records nothing and says so only in the page's console.
    if (samples.length === 0) throw new Error('the probe recorded no keystroke: it failed in the page');
    samples.forEach((sample, i) => {
      const round = roundEnds.findIndex((end) => i < end);
      sample.round = round < 0 ? kRounds - 1 : round;
    });
    if (tracePath) printPhases(tracePath, samples);
    if (kSplit) printSplit(samples);
    const fieldSamples = samples.filter((s) => s.target === kField);
    const field = fieldSamples.slice(kWarmupKeys);
    const bare = samples.filter((s) => s.target === kBare).slice(kWarmupKeys);
    const bareHint = samples.filter((s) => s.target === kBareHint).slice(kWarmupKeys);
    const byRound = (list: readonly Sample[]) =>
      Array.from({ length: kRounds }, (_, r) => list.filter((s) => s.round === r).map((s) => s.ms));
    const fieldRounds = byRound(field);
    const bareRounds = byRound(bare);
    const hintRounds = byRound(bareHint);
    console.log(
      `CPU throttled ${kThrottle}×, ${kKeyGapMs} ms between keys, first ${kWarmupKeys} keys skipped`,
    );
    const ours = summary(
      'search field → chips painted',
      field.map((s) => s.ms),
    );
    const baseline = summary(
      'bare <input> (baseline)',
      bare.map((s) => s.ms),
    );
    const hinted = summary(
      'bare <input> with the hint',
      bareHint.map((s) => s.ms),
    );
    if (process.env.TYPING_VERBOSE) {
      for (const s of samples) {
        console.log(
          `${s.target.padEnd(20)} ${s.ms.toFixed(1).padStart(6)} ms  «${s.value}»  ${s.chips.join(' | ')}`,
        );
      }
    }
    if (kRounds > 1) {
      console.log('per round (medians, ms): field / bare / bare with the hint → ratio');
      fieldRounds.forEach((ms, r) => {
        const f = median(ms);
        const b = median(bareRounds[r] ?? []);
        const h = median(hintRounds[r] ?? []);
        console.log(
          `  round ${r + 1}: ${f.toFixed(1).padStart(5)} / ${b.toFixed(1).padStart(5)} / ${h.toFixed(1).padStart(5)}` +
            ` → ${(f / b).toFixed(3)}`,
        );
      });
    }
    const interval = ratioInterval(fieldRounds, bareRounds);
    const ratio = ours.median / baseline.median;
    console.log(
      `ratio ${ratio.toFixed(3)}` +
        (interval
          ? `, 95% interval over the rounds ${interval[0].toFixed(3)}–${interval[1].toFixed(3)}`
          : ' (one round: no interval)'),
    );
    console.log(
      `overhead at the median: ${(ours.median - baseline.median).toFixed(1)} ms over the bare input, ` +
        `${(ours.median - hinted.median).toFixed(1)} ms over the one with the hint`,
    );
    // The measured frame must already show the chips for the text the field holds: every chip contains
    // the query, and the chip sets change as the buyer types.
    const stale = fieldSamples.filter((s) => {
      const query = s.value.trim().toLowerCase();
      return query !== '' && s.chips.some((chip) => !chip.includes(query));
    });
    const distinct = new Set(fieldSamples.map((s) => s.chips.join('|'))).size;
    console.log(`chip sets seen: ${distinct}; frames with chips not matching the field: ${stale.length}`);
    if (distinct < 2) throw new Error('the suggestion chips never changed: the probe measured nothing real');
    if (stale.length > 0) throw new Error('a measured frame showed chips of an older query');
    console.log(
      JSON.stringify({
        bench: 'typing',
        chips_median_ms: Number(ours.median.toFixed(1)),
        bare_median_ms: Number(baseline.median.toFixed(1)),
        ratio: Number(ratio.toFixed(3)),
        ...(interval ? { ratio_ci95: interval.map((x) => Number(x.toFixed(3))) } : {}),
        rounds: kRounds,
        key_gap_ms: kKeyGapMs,
        bare_hint_median_ms: Number(hinted.median.toFixed(1)),
        ratio_to_bare_hint: Number((ours.median / hinted.median).toFixed(3)),
      }),
    );
  } finally {
    await browser.close();
    server.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
