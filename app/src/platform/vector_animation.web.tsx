import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { VectorAnimationProps } from './vector_animation';

type LottiePlayer = typeof import('lottie-web/build/player/lottie_light').default;

/**
 * How long an animation must have been on screen before its player is fetched. The splash
 * screen's animation shows while the next screen loads, which on a quick start is over sooner:
 * fetching and running the player then would only hold that screen back.
 */
const PLAYER_DELAY_MS = 800;

let _player: Promise<LottiePlayer> | undefined;

/** Resolves once the browser has nothing more urgent to run, or after a second at most. */
function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof window.requestIdleCallback === 'function') {
      window.requestIdleCallback(() => resolve(), { timeout: 1000 });
    } else {
      setTimeout(resolve, 100);
    }
  });
}

/**
 * The player is fetched once an animation has been on screen a moment, not with the first
 * screen: it is larger than the screen itself, and the box keeps its size until the animation
 * starts. It waits for an idle moment too: the splash screen's animation is decoration, and
 * while it shows, the next screen's code is being fetched and run.
 */
function loadPlayer(): Promise<LottiePlayer> {
  _player ??= idle()
    .then(() => import('lottie-web/build/player/lottie_light'))
    .then(
      (module) => module.default,
      (error: unknown) => {
        // A failed fetch is not kept: the next animation tries again.
        _player = undefined;
        throw error;
      },
    );
  return _player;
}

/**
 * Browsers play the animations with lottie-web's SVG player: plain JavaScript, a fraction of
 * the size of the WebAssembly player, and nothing to compile while the first screen loads.
 */
export function VectorAnimation({ source, loop, width, height, testID }: VectorAnimationProps) {
  const box = useRef<View>(null);

  useEffect(() => {
    let destroy: (() => void) | undefined;
    let active = true;
    const start = () =>
      loadPlayer().then(
        (lottie) => {
          // React Native Web draws a View as a DOM element, which is the player's container.
          const container = box.current as unknown as HTMLElement | null;
          if (!active || !container) return;
          const animation = lottie.loadAnimation({
            container,
            renderer: 'svg',
            loop,
            autoplay: true,
            animationData: source,
          });
          destroy = () => animation.destroy();
        },
        // Without its player the box stays empty: an animation is decoration only.
        () => undefined,
      );
    const timer = setTimeout(() => void start(), PLAYER_DELAY_MS);
    return () => {
      active = false;
      clearTimeout(timer);
      destroy?.();
    };
  }, [source, loop]);

  return <View ref={box} testID={testID} style={{ width, height }} />;
}
