import { Pressable, StyleSheet, View } from 'react-native';

import { AppColor } from '@/resources/app_color';
import { AppIcon } from '@/resources/app_icon';
import { heightFraction } from '@/resources/dimensions';
import { TextNormal } from '@/resources/text_normal';

export const NO_FEATURED_TITLE = 'Find your next course';
export const NO_FEATURED_TEXT = 'See every course you can take';

/**
 * The home page's banner: the featured course's name and tag line, or, while there is none
 * (not loaded yet, or none featured), the way to the list of courses. It says only what the
 * app does: a tap opens what it names. The fill is the darker brand blue, so that its white
 * texts read at 4.5:1 in either theme.
 */
export function FeaturedCourseBanner({
  course,
  onPress,
}: {
  course: { readonly courseName: string; readonly tagLine: string } | undefined;
  onPress: () => void;
}) {
  const title = course?.courseName ?? NO_FEATURED_TITLE;
  const text = course === undefined ? NO_FEATURED_TEXT : course.tagLine;
  return (
    <Pressable
      testID="home-event-banner"
      role="button"
      aria-label={course === undefined ? 'Open the courses' : `Featured course: ${title}`}
      onPress={onPress}
      style={[
        styles.banner,
        { minHeight: heightFraction(0.15), marginVertical: heightFraction(0.02) },
      ]}
    >
      <View style={styles.texts}>
        <TextNormal
          testID="home-event-banner-kind"
          text={course === undefined ? 'Courses' : 'Featured course'}
          size={12}
          fontWeight="500"
          color={AppColor.white}
        />
        <TextNormal
          testID="home-event-banner-title"
          text={title}
          size={18}
          fontWeight="700"
          color={AppColor.white}
          maxLines={2}
          overflow="ellipsis"
        />
        {text === '' ? null : (
          <TextNormal
            testID="home-event-banner-text"
            text={text}
            color={AppColor.white}
            maxLines={2}
            overflow="ellipsis"
          />
        )}
      </View>
      <AppIcon name="arrow-forward-circle-outline" size={32} color={AppColor.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    width: '100%',
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: AppColor.brandBlueText,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 16,
    gap: 12,
  },
  texts: { flex: 1, gap: 4 },
});
