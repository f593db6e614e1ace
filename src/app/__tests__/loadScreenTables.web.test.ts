/*
 * Checks the retrying loader with a fake fetch and a fake wait that records each delay instead of
 * sleeping.
 */
import { retryingLoader } from '../loadScreenTables.web';

describe('the web loader of the route tables', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('tries again after a failed fetch, waiting longer each time, and every caller gets the one result', async () => {
    const waits: number[] = [];
    let failures = 4;
    const fetchOnce = jest.fn(async () => {
      // The counter drops after the comparison, so 4 failures mean four throws and a fifth call
      // that succeeds, with one wait after each throw.
      if (failures-- > 0) throw new Error('Loading chunk failed');
      return { tables: true };
    });
    const loader = retryingLoader(fetchOnce, async (ms) => void waits.push(ms));
    expect(loader.now()).toBeNull();
    const [a, b] = await Promise.all([loader.load(), loader.load()]);
    expect(a).toBe(b);
    expect(loader.now()).toBe(a);
    expect(fetchOnce).toHaveBeenCalledTimes(5);
    expect(waits).toEqual([500, 1000, 2000, 4000]);
    await loader.load();
    expect(fetchOnce).toHaveBeenCalledTimes(5);
  });

  it('waits at most 10 s between tries', async () => {
    const waits: number[] = [];
    let failures = 8;
    const loader = retryingLoader(
      async () => {
        if (failures-- > 0) throw new Error('offline');
        return 1;
      },
      async (ms) => void waits.push(ms),
    );
    await loader.load();
    // Eight failures give waits of 500, 1000, 2000, 4000 and 8000 ms; the next doubling would be
    // 16000, so the last three are capped.
    expect(waits.slice(-3)).toEqual([10_000, 10_000, 10_000]);
  });
});
