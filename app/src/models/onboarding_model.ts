/*
 * Holds the texts and picture path of an onboarding slide, converts them from and to JSON, and
 * lists three built-in slides that need no JSON at all.
 */
import { read } from '@/core/json';
import type { JsonObject } from '@/core/json';

/** One onboarding slide. */
export class Onboarding {
  constructor(
    readonly title: string,
    readonly image: string,
    readonly description: string,
  ) {}

  static fromJson(map: JsonObject): Onboarding {
    // All three keys are required: a missing or non-text value throws here, unlike in a language
    // record, where a missing key reads as empty.
    return new Onboarding(
      read.text(map, 'title'),
      read.text(map, 'image'),
      read.text(map, 'description'),
    );
  }

  toJson(): { title: string; image: string; description: string } {
    return { title: this.title, image: this.image, description: this.description };
  }
}

/**
 * The "\n" in a title is a real line break, so the text itself decides where it splits.
 */
export const ONBOARDING_SLIDES: readonly Onboarding[] = [
  new Onboarding(
    'Start your journey with \n lumeno',
    'assets/images/story_onboarding/onboarding1.png',
    'The easiest platform to learn your favorite coding language',
  ),
  new Onboarding(
    "Explore what's best for \n YOU!",
    'assets/images/story_onboarding/onboarding2.png',
    'Find the right courses for you and get the certificate on its completion.',
  ),
  new Onboarding(
    'Code Anytime Anywhere',
    'assets/images/story_onboarding/onboarding3.png',
    'Make your coding easier by learning anytime and get access to ....',
  ),
];
