import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useAppColors } from '@/resources/app_palette';
import { heightFraction, widthFraction } from '@/resources/dimensions';
import { TextNormal } from '@/resources/text_normal';
import { toCapitalized } from '@/services/capitalize';
import type { ProgrammingLanguage } from '@/models/language_model';
import type { LanguageCubit } from '@/state/languages/language_cubit';
import type { AppNavigation } from '@/navigation/routes';
import { push } from '@/navigation/routes';

export interface LanguageRow {
  readonly start: number;
  readonly count: number;
}

/**
 * How `total` languages split over the two rows: the first takes ⌊total / 2⌋, the second the
 * rest, so with an odd total the second row holds one more.
 */
export function languageRows(total: number): readonly [LanguageRow, LanguageRow] {
  const firstCount = Math.floor(Math.max(total, 0) / 2);
  return [
    { start: 0, count: firstCount },
    { start: firstCount, count: Math.max(total, 0) - firstCount },
  ];
}

export interface LanguageListProps {
  count: number;
  start: number;
  languageCubit: LanguageCubit;
  testID?: string;
}

/**
 * One sideways strip of language chips: the loaded languages (without "All") from `start`,
 * `count` of them, as the holder has them when the strip is drawn.
 */
export function LanguageList({ count, start, languageCubit, testID }: LanguageListProps) {
  const navigation = useNavigation<AppNavigation>();
  const languages = languageCubit.languages.slice(start, start + Math.max(count, 0));
  return (
    <ScrollView
      testID={testID}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={{ width: '100%', height: heightFraction(0.05) }}
      contentContainerStyle={styles.strip}
    >
      {languages.map((language, index) => (
        <LanguageChip
          // Two languages may share a name; their places in the list don't.
          key={`${start + index}`}
          language={language}
          onPress={() => {
            // The catalogue is the same for every language; the code it opens is this one's.
            languageCubit.selectLanguage(language.languageType);
            push(navigation, 'basic_program');
          }}
        />
      ))}
    </ScrollView>
  );
}

function LanguageChip({
  language,
  onPress,
}: {
  language: ProgrammingLanguage;
  onPress: () => void;
}) {
  const iconSide = heightFraction(0.03);
  const palette = useAppColors();
  return (
    <Pressable
      testID={`home-language-chip-${language.languageType}`}
      role="button"
      onPress={onPress}
      style={[styles.chip, { backgroundColor: palette.surface }]}
    >
      <Image
        testID={`home-language-icon-${language.languageType}`}
        source={language.appIcon === '' ? null : { uri: language.appIcon }}
        contentFit="contain"
        style={{ width: iconSide, height: iconSide }}
        accessible={false}
      />
      <View style={{ width: widthFraction(0.02) }} />
      <TextNormal
        text={toCapitalized(language.languageType)}
        color={palette.strongText}
        fontWeight="500"
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  strip: { alignItems: 'stretch' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    paddingHorizontal: 12,
    marginRight: 8,
  },
});
