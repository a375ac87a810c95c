/*
 * Checks that a chunk fetches its module once and retries only after a failure, and that a lazy
 * screen shows the Suspense fallback only while its module is missing. The tests hold each fetch
 * open and settle it by hand through the recorded calls. Under Jest `screenChunk` starts its fetch
 * as soon as it is called, so the first recorded call exists before a test calls `load`.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text, View } from 'react-native';

import { lazyScreen, screenChunk } from './screen_chunk';

function Greeting({ name }: { name: string }) {
  return <Text testID="greeting">Hello {name}</Text>;
}

/** A module fetch the test answers; `answer` resolves the latest one. */
function heldFetch() {
  const calls: { resolve: (module: { Greeting: typeof Greeting }) => void; reject: () => void }[] =
    [];
  return {
    calls,
    fetchModule: () =>
      new Promise<{ Greeting: typeof Greeting }>((resolve, reject) => {
        calls.push({ resolve, reject: () => reject(new Error('offline')) });
      }),
  };
}

describe('screenChunk', () => {
  it('fetches once however often it is asked, and again only after a failed fetch', async () => {
    const held = heldFetch();
    const chunk = screenChunk(held.fetchModule);
    const first = chunk.load();
    expect(chunk.load()).toBe(first);
    expect(held.calls).toHaveLength(1);

    // Rejecting clears the stored promise before the error is passed on, so the `load` below makes
    // a second call instead of returning the failed promise.
    held.calls[0]?.reject();
    await expect(first).rejects.toThrow('offline');
    expect(chunk.loaded).toBeUndefined();

    const second = chunk.load();
    expect(held.calls).toHaveLength(2);
    held.calls[1]?.resolve({ Greeting });
    await expect(second).resolves.toEqual({ Greeting });
    expect(chunk.loaded).toEqual({ Greeting });
  });
});

describe('lazyScreen', () => {
  function renderGreeting(Lazy: ReturnType<typeof lazyScreen<unknown, { name: string }>>) {
    render(
      <View>
        <Suspense fallback={<Text testID="fallback">…</Text>}>
          <Lazy name="Ada" />
        </Suspense>
      </View>,
    );
  }

  it('draws the fallback until the chunk arrives, then the screen with its props', async () => {
    const held = heldFetch();
    const chunk = screenChunk(held.fetchModule);
    renderGreeting(lazyScreen(chunk, (module) => module.Greeting));
    expect(screen.getByTestId('fallback')).toBeOnTheScreen();

    // The resolve runs inside `act` so that React handles the re-render it causes before the
    // assertions.
    await act(async () => held.calls[0]?.resolve({ Greeting }));
    expect(await screen.findByText('Hello Ada')).toBeOnTheScreen();
    expect(screen.queryByTestId('fallback')).toBeNull();
  });

  it('draws a chunk that has already arrived in the first frame, without the fallback', async () => {
    const held = heldFetch();
    const chunk = screenChunk(held.fetchModule);
    held.calls[0]?.resolve({ Greeting });
    // Awaiting `load` ensures `loaded` is set before React first asks for the screen; otherwise it
    // would take the promise path and draw the fallback.
    await chunk.load();
    renderGreeting(lazyScreen(chunk, (module) => module.Greeting));
    expect(screen.queryByTestId('fallback')).toBeNull();
    expect(screen.getByTestId('greeting')).toHaveTextContent('Hello Ada');
  });
});
