/*
 * Walks banner handles through their states and checks that the first answer counts and later ones
 * are dropped. Both report methods act only while the status is 'loading', so each test reports or
 * releases first and then sends further answers. The listener mocks show what was passed on, and
 * loggedLines shows what was logged.
 */
import { loggedLines } from '@test/debug_log';

import { createBanner } from './ad_handler';

function listener() {
  return { onLoaded: jest.fn(), onFailedToLoad: jest.fn() };
}

beforeEach(() => {});

describe('BannerAdHandle', () => {
  it('gives each banner its own identity', () => {
    const first = createBanner(listener(), 'ca-app-pub-0000000000000000/0000000000');
    const second = createBanner(listener(), 'ca-app-pub-0000000000000000/0000000000');
    // The number in the id comes from a counter shared by the whole module, so the test compares
    // two ids instead of expecting a fixed one.
    expect(first.id).not.toBe(second.id);
    expect(first.status).toBe('loading');
  });

  it('passes a load on once', () => {
    const events = listener();
    const banner = createBanner(events);
    banner.reportLoaded();
    banner.reportLoaded();
    banner.reportFailed({ message: 'late' });
    expect(banner.status).toBe('loaded');
    expect(events.onLoaded).toHaveBeenCalledTimes(1);
    expect(events.onFailedToLoad).not.toHaveBeenCalled();
    // The late failure returns at the status check, which comes before the logging, so it leaves
    // no line either.
    expect(loggedLines()).toEqual([]);
  });

  it('logs a failed load with the network message and ignores what follows', () => {
    const events = listener();
    const banner = createBanner(events);
    banner.reportFailed({ message: 'No fill.' });
    banner.reportLoaded();
    banner.reportFailed({ message: 'again' });
    expect(banner.status).toBe('failed');
    expect(loggedLines()).toEqual(['Failed to load a banner ad: No fill.']);
    expect(events.onFailedToLoad).toHaveBeenCalledTimes(1);
    expect(events.onLoaded).not.toHaveBeenCalled();
  });

  it.each([
    ['a load', (banner: ReturnType<typeof createBanner>) => banner.reportLoaded()],
    [
      'a failure',
      (banner: ReturnType<typeof createBanner>) => banner.reportFailed({ message: 'x' }),
    ],
  ])('changes nothing on %s that arrives after release', (_, arrive) => {
    const events = listener();
    const banner = createBanner(events);
    banner.release();
    arrive(banner);
    expect(banner.status).toBe('released');
    expect(events.onLoaded).not.toHaveBeenCalled();
    expect(events.onFailedToLoad).not.toHaveBeenCalled();
    expect(loggedLines()).toEqual([]);
  });
});
