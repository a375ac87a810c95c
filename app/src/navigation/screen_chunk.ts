import { lazy } from 'react';
import type { ComponentType, LazyExoticComponent } from 'react';

/** A module of screens fetched on first need, or earlier when warmed. */
export interface ScreenChunk<M> {
  load(): Promise<M>;
  /** The module, once it has arrived. */
  readonly loaded: M | undefined;
}

/** Wraps an `import()` of screens: fetched once, and again only after a failed fetch. */
export function screenChunk<M>(fetchModule: () => Promise<M>): ScreenChunk<M> {
  let loading: Promise<M> | undefined;
  let loaded: M | undefined;
  const chunk: ScreenChunk<M> = {
    load() {
      loading ??= fetchModule().then(
        (module) => {
          loaded = module;
          return module;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    get loaded() {
      return loaded;
    },
  };
  // Jest draws a screen in the same turn as a test renders it, with no network to wait for:
  // there every chunk is fetched as soon as it is declared, so screens draw without a fallback.
  if (process.env.NODE_ENV === 'test') chunk.load().catch(() => undefined);
  return chunk;
}

/**
 * One screen of a chunk, drawn through React's `lazy` under the nearest `Suspense`. A chunk
 * that has already arrived (the splash screen warms the next one) is handed over at once,
 * without a round through the fallback, which would flash for a frame.
 */
export function lazyScreen<M, P extends object>(
  chunk: ScreenChunk<M>,
  pick: (module: M) => ComponentType<P>,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(() => {
    const ready = chunk.loaded;
    if (ready !== undefined) {
      // React takes a thenable that answers at once as already resolved.
      const now: PromiseLike<{ default: ComponentType<P> }> = {
        then: (resolve) => resolve?.({ default: pick(ready) }) as never,
      };
      return now as Promise<{ default: ComponentType<P> }>;
    }
    return chunk.load().then((module) => ({ default: pick(module) }));
  });
}
