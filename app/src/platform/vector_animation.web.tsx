import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import LottieView from 'lottie-react-native';

import type { VectorAnimationProps } from './vector_animation';

// The browser player's engine is shipped with the web build (copied into public/ by
// scripts/copy_web_assets.mjs) instead of being fetched from a public CDN.
setWasmUrl('/dotlottie-player.wasm');

export function VectorAnimation({ source, loop, width, height, testID }: VectorAnimationProps) {
  return (
    <LottieView testID={testID} source={source} loop={loop} autoPlay webStyle={{ width, height }} />
  );
}
