import { useEffect, useState } from 'react';

/**
 * Resolves in the first task after the next frame: by then what was drawn is on screen. A tab
 * in the background draws no frames: there it resolves after half a second.
 */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
    setTimeout(resolve, 500);
  });
}

/**
 * False for a view's first draw, true from the task after its first frame: what a screen shows
 * below the fold can wait for it, so opening the screen is two short tasks instead of one long
 * one.
 */
export function useAfterFirstFrame(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let live = true;
    void afterNextFrame().then(() => {
      if (live) setDrawn(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return drawn;
}
