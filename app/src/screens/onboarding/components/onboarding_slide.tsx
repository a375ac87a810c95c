/*
 * Lays out one onboarding slide as a centred column of picture, title and description. The slide's
 * width comes from the caller, because the pager moves by whole pages and each slide must fill
 * exactly one. The inner boxes, gaps and font sizes are fractions of the device size instead, and
 * the text colours follow the current palette.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { useAppColors } from '@/resources/app_palette';
import { heightFraction, widthFraction } from '@/resources/dimensions';
import { fontFamilyFor } from '@/resources/theme';
import type { Onboarding } from '@/models/onboarding_model';

import { slideImage } from './slide_images';

/** One slide: picture, title and description, as wide as the screen. */
export function OnboardingSlide({ slide, width }: { slide: Onboarding; width: number }) {
  // An image path without a bundled picture gives undefined. The picture box is still drawn at its
  // full size, so the title stays at the same height.
  const source = slideImage(slide.image);
  const palette = useAppColors();
  return (
    <View style={[styles.slide, { width }]}>
      <View style={{ width: widthFraction(0.7), height: heightFraction(0.3) }}>
        {source ? <Image source={source} resizeMode="contain" style={styles.image} /> : null}
      </View>
      <View style={{ height: heightFraction(0.06) }} />
      <Text
        style={[styles.title, { color: palette.text, fontSize: heightFraction(0.03) }]}
        accessibilityRole="header"
      >
        {slide.title}
      </Text>
      <View style={{ height: heightFraction(0.02) }} />
      <View style={{ width: widthFraction(0.8) }}>
        <Text style={[styles.description, { color: palette.text, fontSize: heightFraction(0.02) }]}>
          {slide.description}
        </Text>
      </View>
      <View style={{ height: heightFraction(0.04) }} />
    </View>
  );
}

const styles = StyleSheet.create({
  slide: { alignItems: 'center' },
  image: { width: '100%', height: '100%' },
  title: { textAlign: 'center', fontFamily: fontFamilyFor('800') },
  description: {
    textAlign: 'justify',
    fontFamily: fontFamilyFor('400'),
  },
});
