// The grid on a slow phone: Chromium's CPU slowed down four times through the DevTools protocol.
// Three figures: the longest task while the first page renders, from the app's first drawing (the
// task that first puts an element of its own in the page) until the first page's entrances have
// settled; the longest task of the whole start, from navigation on, which adds the start script's
// own run before anything is drawn; and the share of frames over one 60 Hz frame (16.7 ms) while a
// page of 20 cards is scrolled top to bottom and back. The blank app is measured the same way: from
// its first drawing (its greeting) on, its whole start, and its frames over the same number of
// frames with nothing to scroll (what the machine itself drops).
import type { Browser, Page } from 'playwright-core';

import { median, type Figure } from './figures';
import { WATCH, type Probe } from './firstScreen';
import { phonePage } from './session';

const SLOWDOWN = 4;
const FRAME_MS = 1000 / 60;
/** Entrances of the first cards (six staggered steps and a fade) settle well within this. */
const SETTLE_MS = 2500;
/** Pixels scrolled per frame: a brisk flick through the page. */
const STEP_PX = 30;

// Page-side: records every long task (over 50 ms) from the start, and the moment the app first
// puts an element of its own in the page (\`benchDrawn\`, inside the task that drew it).
const LONG_TASKS = `(() => {
  const drawn = new MutationObserver(() => {
    const root = document.getElementById('root');
    if (root === null || root.firstElementChild === null) return;
    window.benchDrawn = performance.now();
    drawn.disconnect();
  });
  drawn.observe(document, { childList: true, subtree: true });
  window.benchTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.benchTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask' });
})();`;

type Run = { pageTaskMs: number; startTaskMs: number; frames: number[] };

// Page-side, written as text: the bench runs under tsx, whose helpers do not exist in the page.
// Scrolls the tallest scrolling element down to its end and back, one step per frame, and yields
// the intervals between frames; with a fixed count, only counts that many frames.
const SCROLL_FRAMES = (step: number, fixed: number | null) => `new Promise((resolve) => {
  const scrollers = Array.from(document.querySelectorAll('*')).filter((el) =>
    el.scrollHeight > el.clientHeight + 100 && getComputedStyle(el).overflowY !== 'visible');
  scrollers.sort((a, b) => b.scrollHeight - a.scrollHeight);
  const el = scrollers[0];
  const fixed = ${fixed};
  const intervals = [];
  let last = -1;
  let direction = 1;
  function tick(time) {
    if (last >= 0) intervals.push(time - last);
    last = time;
    if (fixed !== null) {
      if (intervals.length >= fixed) return resolve(intervals);
    } else {
      if (el === undefined) return resolve(intervals);
      const end = el.scrollHeight - el.clientHeight;
      if (direction === 1 && el.scrollTop >= end - 1) direction = -1;
      else if (direction === -1 && el.scrollTop <= 0) return resolve(intervals);
      el.scrollTop = Math.max(0, Math.min(end, el.scrollTop + direction * ${step}));
    }
    requestAnimationFrame(tick);
  }
  requestAnimationFrame(tick);
})`;

function scrollFrames(page: Page, frames?: number): Promise<number[]> {
  return page.evaluate<number[]>(SCROLL_FRAMES(STEP_PX, frames ?? null));
}

async function slowRun(
  browser: Browser,
  origin: string,
  probe: Probe,
  frames?: number,
): Promise<Run> {
  const { context, page } = await phonePage(browser);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    await page.addInitScript(LONG_TASKS);
    await page.addInitScript(WATCH(probe));
    await page.goto(origin, { waitUntil: 'commit' });
    await page.waitForFunction(() => 'benchShown' in window, undefined, { timeout: 120000 });
    await page.waitForTimeout(SETTLE_MS);
    // A task counts for the page once it ends at or after the app's first element is in it.
    const longest = (from: string) =>
      page.evaluate<number>(
        `Math.max(0, ...window.benchTasks
          .filter((task) => task[0] + task[1] >= ${from} && task[0] <= window.benchShown + ${SETTLE_MS})
          .map((task) => task[1]))`,
      );
    const pageTaskMs = await longest('window.benchDrawn');
    const startTaskMs = await longest('0');
    return { pageTaskMs, startTaskMs, frames: await scrollFrames(page, frames) };
  } finally {
    await context.close();
  }
}

const overBudget = (frames: number[]) =>
  frames.length === 0
    ? 0
    : (100 * frames.filter((ms) => ms > FRAME_MS + 0.5).length) / frames.length;

export async function gridFigures(
  browser: Browser,
  ours: string,
  blank: string,
  runs = Number(process.env.BENCH_SLOW_RUNS ?? 3),
): Promise<Figure[]> {
  const pageTasks = { ours: [] as number[], peer: [] as number[] };
  const startTasks = { ours: [] as number[], peer: [] as number[] };
  const dropped = { ours: [] as number[], peer: [] as number[] };
  let frameCount = 0;
  for (let i = 0; i < runs; i++) {
    const mine = await slowRun(browser, ours, 'pricedCard');
    const peer = await slowRun(browser, blank, 'greeting', mine.frames.length);
    pageTasks.ours.push(mine.pageTaskMs);
    pageTasks.peer.push(peer.pageTaskMs);
    startTasks.ours.push(mine.startTaskMs);
    startTasks.peer.push(peer.startTaskMs);
    dropped.ours.push(overBudget(mine.frames));
    dropped.peer.push(overBudget(peer.frames));
    frameCount = mine.frames.length;
  }
  return [
    {
      name: `longest task while the first page renders under ${SLOWDOWN}× CPU slowdown (median of ${runs})`,
      unit: 'ms',
      ours: median(pageTasks.ours),
      peer: median(pageTasks.peer),
      peerName: 'blank app from its first drawing',
      target: { kind: 'budget', max: 200 },
    },
    {
      name: `longest task of the whole start under ${SLOWDOWN}× (median of ${runs})`,
      unit: 'ms',
      ours: median(startTasks.ours),
      peer: median(startTasks.peer),
      peerName: 'blank app',
    },
    {
      name: `frames over 16.7 ms scrolling 20 cards down and back under ${SLOWDOWN}× (${frameCount} frames, median of ${runs})`,
      unit: '%',
      ours: median(dropped.ours),
      peer: median(dropped.peer),
      peerName: 'blank app idle',
      digits: 1,
      target: { kind: 'budget', max: 5 },
    },
  ];
}
