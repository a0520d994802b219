/*
 * Takes guards from a tracker and asks each one again after later calls, since a guard compares
 * its own number with the tracker's state when asked, not when it was handed out.
 */
import { LatestRequest } from './latest-request';

describe('LatestRequest', () => {
  it('makes every earlier request stale when one starts, and work on the latest with it', () => {
    const requests = new LatestRequest();
    const first = requests.start();
    const onFirst = requests.current();
    expect([first(), onFirst()]).toEqual([true, true]);
    const second = requests.start();
    expect([first(), onFirst(), second()]).toEqual([false, false, true]);
    const onSecond = requests.current();
    requests.start();
    expect([second(), onSecond()]).toEqual([false, false]);
  });

  it('holds no request latest once dropped, earlier or later', () => {
    const requests = new LatestRequest();
    const before = requests.start();
    requests.dropAll();
    const after = requests.start();
    // The second pair of brackets asks the guard: current() gives back a function, which would not
    // equal false by itself.
    expect([before(), after(), requests.current()()]).toEqual([false, false, false]);
  });
});
