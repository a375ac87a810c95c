/*
 * Shows the introductory slides in a horizontal pager, with a "Skip" button above and dots,
 * "Login" and "Sign Up" below. Every scroll event feeds the position to two places: an animated
 * value that colours and scales the dots, and a ref that the button handlers read. Neither causes
 * a render, so swiping does not redraw the slides. "Login", "Sign Up" and "Skip" on the last slide
 * each clear the isFirstTime flag and then navigate; "Skip" elsewhere and the dots only scroll the
 * pager.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

import { AppColor } from '@/resources/app_color';
import { useAppColors } from '@/resources/app_palette';
import { MIN_TAP_TARGET, heightFraction, widthFraction } from '@/resources/dimensions';
import { TextNormal } from '@/resources/text_normal';
import { sessionStore } from '@/services/session_store';
import { ONBOARDING_SLIDES } from '@/models/onboarding_model';
import { push } from '@/navigation/routes';
import type { AppNavigation } from '@/navigation/routes';
import { OnboardingSlide } from '@/screens/onboarding/components/onboarding_slide';

/**
 * An index, not a count: with three slides it is 2, the value `page` has when the last slide is
 * fully in view.
 */
const LAST_PAGE = ONBOARDING_SLIDES.length - 1;
const DOT_SIZE = 8;

/** Three slides introducing the app on its first launch. */
export function OnboardingScreen() {
  const navigation = useNavigation<AppNavigation>();
  const { width } = useWindowDimensions();
  const pager = useRef<ScrollView>(null);
  // The initialiser function runs only on the first render, so the dots stay bound to one animated
  // value for as long as the screen is mounted.
  const [scrollX] = useState(() => new Animated.Value(0));
  // The pager's position in pages; fractional while the learner is between two slides.
  const page = useRef(0);
  const palette = useAppColors();

  // With a width of 400, an offset of 600 sets the animated value to 600 and the page to 1.5.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.x;
    scrollX.setValue(offset);
    page.current = offset / width;
  };

  // Only starts the scroll. `page` is not set here; it follows from the scroll events that the
  // movement produces.
  const goTo = (target: number) => pager.current?.scrollTo({ x: target * width, animated: true });

  // Shared by "Login" and by "Skip" on the last slide. The flag is written before navigating, so
  // it is already cleared when the sign-in screen opens.
  const finish = () => {
    sessionStore().put('isFirstTime', false);
    push(navigation, 'login_page');
  };

  // Only a pager resting exactly on the last slide finishes. At 1.5, or while still gliding there,
  // a tap scrolls to the last slide again.
  const skip = () => {
    if (page.current === LAST_PAGE) finish();
    else goTo(LAST_PAGE);
  };

  return (
    <View
      testID="onboarding-screen"
      style={[styles.screen, { backgroundColor: palette.background }]}
    >
      <View style={{ height: heightFraction(0.065) }} />
      <View style={styles.skipRow}>
        <Pressable
          testID="onboarding-skip"
          accessibilityRole="button"
          onPress={skip}
          style={[styles.skip, { backgroundColor: palette.surface }]}
        >
          <TextNormal text="Skip" color={palette.accentText} fontWeight="800" />
        </Pressable>
        <View style={{ width: widthFraction(0.05) }} />
      </View>
      <View style={{ height: heightFraction(0.04) }} />
      <Animated.ScrollView
        ref={pager}
        testID="onboarding-pager"
        horizontal
        pagingEnabled
        bounces
        overScrollMode="always"
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        style={styles.pager}
      >
        {ONBOARDING_SLIDES.map((slide) => (
          <OnboardingSlide key={slide.image} slide={slide} width={width} />
        ))}
      </Animated.ScrollView>
      <View style={styles.dots}>
        {ONBOARDING_SLIDES.map((slide, index) => {
          // 1 when this dot's slide is centred, falling to 0 one page away on either side. At
          // width 400 and offset 600, dots 1 and 2 both get 0.5 and are drawn at scale 1.15.
          // Without the clamp, dot 2 would get -1 at offset 0 and shrink to 0.7.
          const nearness = scrollX.interpolate({
            inputRange: [(index - 1) * width, index * width, (index + 1) * width],
            outputRange: [0, 1, 0],
            extrapolate: 'clamp',
          });
          return (
            <Pressable
              key={slide.image}
              testID={`onboarding-dot-${index}`}
              accessibilityRole="button"
              accessibilityLabel={`Slide ${index + 1} of ${ONBOARDING_SLIDES.length}`}
              onPress={() => {
                // The ref is read at the moment of the tap, so it holds the latest position even
                // though scrolling causes no render. Between two slides it equals no index, and
                // any dot scrolls.
                if (page.current !== index) goTo(index);
              }}
              // The dot is small; the box around it is the whole target.
              style={styles.dotTarget}
            >
              <Animated.View
                style={[
                  styles.dot,
                  {
                    backgroundColor: nearness.interpolate({
                      inputRange: [0, 1],
                      outputRange: [palette.border, palette.accent],
                    }),
                    transform: [
                      {
                        scale: nearness.interpolate({ inputRange: [0, 1], outputRange: [1, 1.3] }),
                      },
                    ],
                  },
                ]}
              />
            </Pressable>
          );
        })}
      </View>
      <View style={{ height: heightFraction(0.03) }} />
      <Pressable
        testID="onboarding-login"
        accessibilityRole="button"
        onPress={finish}
        style={[
          styles.login,
          { paddingHorizontal: widthFraction(0.35), paddingVertical: widthFraction(0.04) },
        ]}
      >
        <TextNormal text="Login" size={17} fontWeight="600" color={palette.onAccent} />
      </Pressable>
      <View style={{ height: heightFraction(0.01) }} />
      <View style={styles.signUpRow}>
        <TextNormal
          text="Don't have an account?"
          size={13}
          color={palette.secondaryText}
          fontWeight="400"
        />
        <Pressable
          testID="onboarding-sign-up"
          accessibilityRole="button"
          onPress={() => {
            // The same steps as `finish`, with the sign-up screen as the destination.
            sessionStore().put('isFirstTime', false);
            push(navigation, 'signup');
          }}
          style={styles.signUp}
        >
          <TextNormal text="Sign Up" size={13} color={palette.accentText} fontWeight="600" />
        </Pressable>
      </View>
      <View style={{ height: heightFraction(0.1) }} />
    </View>
  );
}

/**
 * The pager is the flexible part and takes the height that the fixed rows and gaps leave over. A
 * dot at its largest is 10.4 across (8 * 1.3), well inside its target box, so growing never moves
 * its neighbours.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center' },
  skipRow: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'flex-end' },
  skip: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: MIN_TAP_TARGET,
    minWidth: MIN_TAP_TARGET,
    borderRadius: 50,
    paddingHorizontal: 14,
  },
  pager: { flex: 1, alignSelf: 'stretch' },
  dots: { flexDirection: 'row', alignItems: 'center' },
  dotTarget: {
    width: MIN_TAP_TARGET,
    height: MIN_TAP_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE / 2 },
  // The darker blue: the label is small white text, which the brand blue is too light for.
  login: { backgroundColor: AppColor.brandBlueText, borderRadius: 5 },
  signUpRow: { flexDirection: 'row', alignItems: 'center' },
  signUp: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: MIN_TAP_TARGET,
    minWidth: MIN_TAP_TARGET,
    paddingHorizontal: 6,
  },
});
