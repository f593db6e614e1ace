/** @jest-environment jsdom */
import { network } from '../network.web';

// The browser's going off and on line reaches every listener, with the flag
// the browser then reports, until the listener is removed.

const goes = (on: boolean) => {
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => on });
  window.dispatchEvent(new Event(on ? 'online' : 'offline'));
};

afterEach(() => goes(true));

describe('the web network', () => {
  it('tells each change to every listener until it is removed', async () => {
    const a: boolean[] = [];
    const b: boolean[] = [];
    const offA = network.onChange((c) => a.push(c));
    const offB = network.onChange((c) => b.push(c));
    goes(false);
    expect(await network.isConnected()).toBe(false);
    goes(true);
    offA();
    goes(false);
    offB();
    goes(true);
    expect(a).toEqual([false, true]);
    expect(b).toEqual([false, true, false]);
    expect(await network.isConnected()).toBe(true);
  });
});
