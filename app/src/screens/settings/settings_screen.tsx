/*
 * Shows the settings held by `settingsCubit` and writes every tap back to it, keeping no copy in
 * the component. A control calls `change` with a single field, the cubit's new state comes back
 * through `useCubitState`, and the screen draws again with the new mark. The theme takes a longer
 * way round: colours come from `useAppColors`, so they follow once the surrounding theme does. The
 * language group is assembled on each render from the loaded languages and the stored choice.
 */
import { Platform, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCubitState } from '@/core/cubit_registry';
import { useAppColors } from '@/resources/app_palette';
import type { ThemePreference } from '@/resources/app_palette';
import { TextHeading } from '@/resources/text_heading';
import { TextNormal } from '@/resources/text_normal';
import type { LanguageCubit } from '@/state/languages/language_cubit';
import { CODE_FONT_SIZES } from '@/state/settings/settings_cubit';
import type { CodeSize, SettingsCubit } from '@/state/settings/settings_cubit';
import { TopBar } from '@/widgets/top_bar';

import { ChoiceGroup, SwitchRow } from './components/setting_controls';
import type { Choice } from './components/setting_controls';

/**
 * `Choice<ThemePreference>` makes the compiler reject a value the settings cannot hold, but it
 * does not notice a preference that has no row here.
 */
const THEME_CHOICES: readonly Choice<ThemePreference>[] = [
  { value: 'system', label: 'Follow the system' },
  { value: 'light', label: 'Light' },
  { value: 'dark', label: 'Dark' },
];

/**
 * The chosen value also indexes `CODE_FONT_SIZES` for the sample line, so a new size needs an
 * entry there as well as a row here.
 */
const CODE_SIZE_CHOICES: readonly Choice<CodeSize>[] = [
  { value: 'normal', label: 'Normal' },
  { value: 'large', label: 'Large' },
  { value: 'larger', label: 'Larger' },
];

/** The choice that leaves the viewer on the language the catalogue opened it with. */
const OPENER_LANGUAGE = 'opener';

/**
 * Menlo is an iOS font; the other platforms take the generic family through `default`.
 */
const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });

export interface SettingsScreenProps {
  readonly settingsCubit: SettingsCubit;
  /**
   * Read for its list only; this screen does not start loading the languages.
   */
  readonly languageCubit: LanguageCubit;
}

/** The learner's preferences on this device: theme, code size and language, line wrapping. */
export function SettingsScreen({ settingsCubit, languageCubit }: SettingsScreenProps) {
  const settings = useCubitState(settingsCubit);
  const palette = useAppColors();
  // The bottom inset is added to the scroll content's padding, so the last text can scroll clear
  // of the system's bar: an inset of 34 gives 24 + 34 = 58.
  const insets = useSafeAreaInsets();
  // Used for the percentage in the text note. Rounding hides floating-point remainders: a scale of
  // 1.15 times 100 is just under 115 and is shown as 115%.
  const { fontScale } = useWindowDimensions();

  // A new array on each render, so the `push` below cannot pile up rows. The opener entry comes
  // first and shares its value space with the languages, so no `languageType` may equal
  // `OPENER_LANGUAGE`.
  const languageChoices: Choice<string>[] = [
    { value: OPENER_LANGUAGE, label: 'As chosen in the catalogue' },
    ...languageCubit.languages.map((language) => ({
      value: language.languageType,
      label: language.languageType,
    })),
  ];
  // A language chosen earlier stays listed while the languages are not loaded.
  const chosen = settings.defaultLanguage;
  // With Python and C loaded, a stored `Java` is appended as a fourth row after the opener, while
  // a stored `C` is found and adds nothing. Without this the group would have no marked row for
  // `Java`. Null means the opener's language and is skipped.
  if (chosen !== null && !languageChoices.some((choice) => choice.value === chosen)) {
    languageChoices.push({ value: chosen, label: chosen });
  }

  // The sample turns font scaling off, so it shows the chosen code size itself and not that size
  // multiplied by the device's font scale. For the language group, null and `OPENER_LANGUAGE` are
  // translated in both directions: null marks the opener row, and a tap on that row stores null.
  return (
    <View testID="settings-screen" style={[styles.page, { backgroundColor: palette.background }]}>
      <TopBar title="Settings" />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}>
        <TextHeading size={18} text="Appearance" color={palette.strongText} fontWeight="700" />
        <ChoiceGroup
          testID="settings-theme"
          title="Theme"
          choices={THEME_CHOICES}
          selected={settings.theme}
          onSelect={(theme) => settingsCubit.change({ theme })}
          palette={palette}
        />
        <TextNormal
          testID="settings-text-size"
          size={13}
          text={`Text follows your device's font size (now ${Math.round(fontScale * 100)}%). Code takes the size chosen below.`}
          color={palette.secondaryText}
        />

        <TextHeading size={18} text="Code viewer" color={palette.strongText} fontWeight="700" />
        <ChoiceGroup
          testID="settings-code-size"
          title="Code size"
          choices={CODE_SIZE_CHOICES}
          selected={settings.codeSize}
          onSelect={(codeSize) => settingsCubit.change({ codeSize })}
          palette={palette}
        />
        <View
          style={[styles.sample, { backgroundColor: palette.surface }]}
          aria-label="Code size sample"
        >
          <Text
            testID="settings-code-sample"
            allowFontScaling={false}
            style={{
              fontFamily: MONOSPACE,
              fontSize: CODE_FONT_SIZES[settings.codeSize],
              color: palette.text,
            }}
          >
            {'print("Hello, world!")'}
          </Text>
        </View>
        <SwitchRow
          testID="settings-wrap-code"
          label="Wrap long code lines"
          description="Off: long lines scroll sideways."
          value={settings.wrapCode}
          onChange={(wrapCode) => settingsCubit.change({ wrapCode })}
          palette={palette}
        />
        <ChoiceGroup
          testID="settings-language"
          title="Open programs in"
          choices={languageChoices}
          selected={chosen ?? OPENER_LANGUAGE}
          onSelect={(language) =>
            settingsCubit.change({
              defaultLanguage: language === OPENER_LANGUAGE ? null : language,
            })
          }
          palette={palette}
        />
        <TextNormal
          size={13}
          text="A program without a solution in this language opens in the catalogue's."
          color={palette.secondaryText}
        />
      </ScrollView>
    </View>
  );
}

/**
 * The `padding` of `content` holds for three sides; the more specific `paddingBottom` set during
 * render replaces it at the bottom.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 16 },
  sample: { borderRadius: 10, padding: 12 },
});
