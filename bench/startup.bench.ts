import type { Page } from 'playwright-core';
import { appBuild, helloBuild, launch, serve } from './browser';
import { median, type Line } from './harness';

// Cold start in Chromium: a fresh browser context (no cache, no storage) per
// load, the app and the anchor (bench/hello: one React Navigation stack and
// one Text screen, exported with the same toolchain and served by the same
// stand-in) in alternating rounds. The clock is the page's own, from the
// navigation's start to the moment the element is first in the page.

const ROUNDS = 9;
/** the splash's wait before the onboarding, which the start must keep */
const GATE_MS = 1000;

const SPLASH = '[data-testid="splash"]';
const HELLO = '[data-testid="hello"]';

/** Records, in the page, when each watched element first appears (a script text: the bench's own code is transformed). */
const WATCH = `
  window.__seen = {};
  const look = () => {
    const seen = window.__seen;
    if (seen.splash === undefined && document.querySelector('${SPLASH}')) seen.splash = performance.now();
    if (seen.hello === undefined && document.querySelector('${HELLO}')) seen.hello = performance.now();
    if (seen.next === undefined) {
      for (const b of document.querySelectorAll('[role="button"]')) if (b.textContent === 'Next') seen.next = performance.now();
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
`;

async function firstSeen(page: Page, name: string): Promise<number> {
  await page.waitForFunction((n) => (window as unknown as { __seen: Record<string, number> }).__seen?.[n] !== undefined, name, { timeout: 30_000 });
  return page.evaluate((n) => (window as unknown as { __seen: Record<string, number> }).__seen[n], name);
}

export async function run(): Promise<Line[]> {
  const app = await serve(appBuild());
  const hello = await serve(helloBuild());
  const browser = await launch();
  try {
    const load = async (url: string, names: string[]): Promise<number[]> => {
      const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
      try {
        const page = await context.newPage();
        await page.addInitScript(WATCH);
        await page.goto(url);
        const out: number[] = [];
        for (const n of names) out.push(await firstSeen(page, n));
        return out;
      } finally {
        await context.close();
      }
    };
    // one warm-up load of each (the server's and the browser's first start)
    await load(app.url, ['splash']);
    await load(hello.url, ['hello']);
    const splash: number[] = [];
    const next: number[] = [];
    const anchor: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      const [s, n] = await load(app.url, ['splash', 'next']);
      splash.push(s);
      next.push(n - GATE_MS);
      anchor.push((await load(hello.url, ['hello']))[0]);
    }
    const a = median(anchor);
    const ms = (x: number) => `${Math.round(x)} ms`;
    return [
      { what: 'cold start to the splash, against a hello-world Expo web app', goal: { max: 1.5 }, ratio: median(splash) / a, detail: `${ms(median(splash))} against ${ms(a)}` },
      {
        what: `cold start to the onboarding's "Next", less the ${GATE_MS} ms gate, against the same`,
        goal: { max: 1.5 },
        ratio: median(next) / a,
        detail: `${ms(median(next))} against ${ms(a)}`,
      },
    ];
  } finally {
    await browser.close();
    await app.close();
    await hello.close();
  }
}
