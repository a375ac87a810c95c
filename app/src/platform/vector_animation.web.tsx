import lottie from 'lottie-web/build/player/lottie_light';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { VectorAnimationProps } from './vector_animation';

/**
 * Browsers play the animations with lottie-web's SVG player: plain JavaScript, a fraction of
 * the size of the WebAssembly player, and nothing to compile while the first screen loads.
 */
export function VectorAnimation({ source, loop, width, height, testID }: VectorAnimationProps) {
  const box = useRef<View>(null);

  useEffect(() => {
    // React Native Web draws a View as a DOM element, which is the player's container.
    const container = box.current as unknown as HTMLElement | null;
    if (!container) return undefined;
    const animation = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop,
      autoplay: true,
      animationData: source,
    });
    return () => animation.destroy();
  }, [source, loop]);

  return <View ref={box} testID={testID} style={{ width, height }} />;
}
