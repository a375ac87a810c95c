// The browser's worker, at the edge: one that can't be started must leave the page to colour the
// code itself, not take the code viewer down with it.
import { colourOffThread } from './off_thread_colouring.web';

describe('colourOffThread', () => {
  const realWorker = globalThis.Worker;
  afterEach(() => {
    globalThis.Worker = realWorker;
  });

  it('answers null, for the page to colour instead, when the browser refuses the worker', () => {
    globalThis.Worker = class {
      constructor() {
        throw new DOMException('Refused by the content policy', 'SecurityError');
      }
    } as unknown as typeof Worker;
    const onDone = jest.fn();
    expect(colourOffThread('print(1)', 'Python', jest.fn(), onDone)).toBeNull();
    expect(onDone).not.toHaveBeenCalled();
  });
});
