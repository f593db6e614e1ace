import type { Page } from 'playwright-core';
import { appBuild, helloBuild, launch, serve } from './browser';
import { median, type Line } from './harness';

// Cold start in Chromium: a fresh browser context (no cache, no storage) per
// load, the app and the anchor (bench/hello: one React Navigation stack, no
// header, as the splash has none, and one Text screen, exported with the same
// toolchain and served by the same stand-in) in alternating rounds. The clock
// is the page's own, from the navigation's start to the paint of the watched
// text; the page is left alone until then.

const ROUNDS = 15;
/** the splash's wait before the onboarding, which the start must keep */
const GATE_MS = 1000;

const SEEN = '__start_seen';

/**
 * Reports, from the page, when the text of each watched element is first
 * painted: the browser's element timing of every element that holds text
 * inside it, marked as the element enters the page (before its first frame).
 * An element gone before its frame is shown is not reported, so a clock can
 * run long, never short.
 * A console line the bench reads from the protocol's events, so that nothing
 * is evaluated in the page while it starts (Playwright's own page scripts, run
 * by a wait for a function, would land in the middle of the start). A script
 * text: the bench's own code is transformed.
 */
const WATCH = `
  (() => {
    const seen = {};
    // the splash is drawn by the start's gate, or by the app lock's cover over it while the lock decides
    const found = {
      splash: () => document.querySelectorAll('[data-testid="splash"], [data-testid="app-lock-deciding"]'),
      hello: () => document.querySelectorAll('[data-testid="hello"]'),
      next: () => [...document.querySelectorAll('[role="button"]')].filter((b) => b.textContent === 'Next'),
    };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const name = e.identifier;
        if (!(name in found) || seen[name] !== undefined || !e.renderTime) continue;
        seen[name] = e.renderTime;
        console.debug('${SEEN} ' + name + ' ' + e.renderTime);
      }
    }).observe({ type: 'element', buffered: true });
    const holdsText = (el) => [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() !== '');
    const look = () => {
      for (const name of Object.keys(found)) {
        if (seen[name] !== undefined) continue;
        for (const root of found[name]()) {
          for (const el of [root, ...root.querySelectorAll('*')]) {
            if (holdsText(el) && !el.hasAttribute('elementtiming')) el.setAttribute('elementtiming', name);
          }
        }
      }
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
  })();
`;

/** The page's times for the names, in order, as its console reports them. */
function watch(page: Page, names: string[]): Promise<number[]> {
  const got: Record<string, number> = {};
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`not painted in 30 s: ${names.filter((n) => got[n] === undefined).join(', ')}`)), 30_000);
    page.on('console', (msg) => {
      const [tag, name, t] = msg.text().split(' ');
      if (tag !== SEEN || !names.includes(name)) return;
      got[name] = Number(t);
      if (names.every((n) => got[n] !== undefined)) {
        clearTimeout(timer);
        resolve(names.map((n) => got[n]));
      }
    });
  });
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
        const seen = watch(page, names);
        await page.goto(url, { waitUntil: 'commit' });
        return await seen;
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
      { what: "cold start to the splash's text painted, against a hello-world Expo web app's", goal: { max: 1.2 }, ratio: median(splash) / a, detail: `${ms(median(splash))} against ${ms(a)}` },
      {
        what: `cold start to the onboarding's "Next" painted, less the ${GATE_MS} ms gate, against the same`,
        goal: { max: 1.2 },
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
