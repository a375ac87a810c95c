import LottieView from 'lottie-react-native';
import type { AnimationObject } from 'lottie-react-native';

export interface VectorAnimationProps {
  source: AnimationObject;
  loop: boolean;
  /** Logical pixels. */
  width: number;
  height: number;
  testID?: string;
}

/** Plays one of the app's JSON vector animations. */
export function VectorAnimation({ source, loop, width, height, testID }: VectorAnimationProps) {
  return (
    <LottieView testID={testID} source={source} loop={loop} autoPlay style={{ width, height }} />
  );
}
