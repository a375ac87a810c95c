import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppColor } from '@/resources/app_color';
import { heightFraction, widthFraction } from '@/resources/dimensions';
import { TextHeading } from '@/resources/text_heading';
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
 * the main navigation builds it anew on each visit, which is when later loads show up.
 */
export function HomeScreen({ languageCubit, profileCubit }: HomeScreenProps) {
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
            <Ionicons name="arrow-forward-circle-outline" size={30} color={AppColor.darkSlate} />
          </Pressable>
        </View>
        {gap(0.02)}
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
  questionsRow: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
});
