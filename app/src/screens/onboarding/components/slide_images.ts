/*
 * Maps the image paths that slides carry to the pictures bundled with the app, so slide data can
 * stay plain strings.
 */
import type { ImageSourcePropType } from 'react-native';

import onboarding1 from '../../../../assets/images/story_onboarding/onboarding1.png';
import onboarding2 from '../../../../assets/images/story_onboarding/onboarding2.png';
import onboarding3 from '../../../../assets/images/story_onboarding/onboarding3.png';

// The bundler needs every asset named statically; slides refer to them by their path.
const SLIDE_IMAGES: Readonly<Record<string, ImageSourcePropType>> = {
  'assets/images/story_onboarding/onboarding1.png': onboarding1,
  'assets/images/story_onboarding/onboarding2.png': onboarding2,
  'assets/images/story_onboarding/onboarding3.png': onboarding3,
};

/**
 * The path must match a key exactly; any other path gives undefined, which the caller has to
 * handle.
 */
export function slideImage(path: string): ImageSourcePropType | undefined {
  return SLIDE_IMAGES[path];
}
