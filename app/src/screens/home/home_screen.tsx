import { useReducer } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { failureText } from '@/core/app_exception';
import { debugLog } from '@/core/debug_log';
import { AppColor } from '@/resources/app_color';
import { AppIcon } from '@/resources/app_icon';
import { heightFraction, widthFraction } from '@/resources/dimensions';
import { TextHeading } from '@/resources/text_heading';
import { TextNormal } from '@/resources/text_normal';
import type { LanguageCubit } from '@/state/languages/language_cubit';
import type { ProfileCubit } from '@/state/profile/profile_cubit';
import { ContinueCourse } from '@/screens/home/components/continue_course';
import { CustomAppBar } from '@/screens/home/components/custom_app_bar';
import { LanguageList, languageRows } from '@/screens/home/components/language_list';
import { Streak } from '@/screens/home/components/streak';

import eventBanner from '../../../assets/images/event.png';

export interface HomeScreenProps {
  languageCubit: LanguageCubit;
  profileCubit: ProfileCubit;
}

/**
 * The Home tab. It reads both holders as they are when it is drawn and observes neither:
 * the main navigation builds it anew on each visit, which is when later loads show up. The
 * one exception is its own "Try again" for missing languages, which redraws once it is done.
 */
export function HomeScreen({ languageCubit, profileCubit }: HomeScreenProps) {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [firstRow, secondRow] = languageRows(languageCubit.languages.length);
  const gap = (fraction: number) => <View style={{ height: heightFraction(fraction) }} />;
  return (
    <View testID="page-home" style={styles.screen}>
      <CustomAppBar profileCubit={profileCubit} />
      <ScrollView
        testID="home-scroll"
        bounces
        alwaysBounceVertical
        overScrollMode="always"
        contentContainerStyle={[styles.content, { paddingHorizontal: widthFraction(0.03) }]}
      >
        <Image
          testID="home-event-banner"
          source={eventBanner}
          resizeMode="stretch"
          style={[
            styles.banner,
            { height: heightFraction(0.15), marginVertical: heightFraction(0.02) },
          ]}
        />
        <TextHeading size={16} text="Countinue Your Course" fontWeight="500" />
        {gap(0.02)}
        <ContinueCourse />
        {gap(0.02)}
        <TextHeading size={16} text="Your Streak" fontWeight="500" />
        {gap(0.02)}
        <Streak />
        {gap(0.02)}
        <TextHeading size={16} text="1200+" fontWeight="700" color={AppColor.indigo} />
        <View style={styles.questionsRow}>
          <TextHeading size={18} text="Programming Questions" fontWeight="700" />
          {/* Nowhere to go yet: the catalogue opens from a language. */}
          <Pressable
            testID="home-questions-more"
            role="button"
            aria-label="More programming questions"
            onPress={() => undefined}
          >
            <AppIcon name="arrow-forward-circle-outline" size={30} color={AppColor.darkSlate} />
          </Pressable>
        </View>
        {gap(0.02)}
        {languageCubit.loaded ? null : (
          // The languages are the only way into the catalogue: without them, offer another load.
          <View testID="home-languages-missing" style={styles.missing}>
            <TextNormal text="Languages could not be loaded" color={AppColor.secondaryGrey} />
            <Pressable
              testID="home-languages-retry"
              role="button"
              onPress={() => {
                languageCubit
                  .getLanguages()
                  .then(redraw)
                  .catch((error: unknown) => debugLog(failureText(error)));
              }}
            >
              <TextNormal text="Try again" color={AppColor.brandBlue} fontWeight="700" />
            </Pressable>
          </View>
        )}
        <LanguageList
          testID="home-language-row-1"
          start={firstRow.start}
          count={firstRow.count}
          languageCubit={languageCubit}
        />
        {gap(0.01)}
        <LanguageList
          testID="home-language-row-2"
          start={secondRow.start}
          count={secondRow.count}
          languageCubit={languageCubit}
        />
        {/* The tab bar floats over the bottom of the page. */}
        {gap(0.1)}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColor.white },
  content: { alignItems: 'flex-start' },
  banner: { width: '100%', borderRadius: 20 },
  missing: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  questionsRow: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
});
