import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCubitState } from '@/core/cubit_registry';
import { useAfterFirstFrame } from '@/core/next_frame';
import { AppColor, argbToCss } from '@/resources/app_color';
import { AppIcon } from '@/resources/app_icon';
import { heightFraction, widthFraction } from '@/resources/dimensions';
import { TextHeading } from '@/resources/text_heading';
import { TextNormal } from '@/resources/text_normal';
import { fontFamilyFor } from '@/resources/theme';
import { questionNumber } from '@/services/question_number';
import type { Question } from '@/models/questions_model';
import type { LanguageCubit } from '@/state/languages/language_cubit';
import type { ProgressCubit } from '@/state/progress/progress_cubit';
import type { SavedProgramsCubit } from '@/state/saved/saved_programs_cubit';
import { CODE_FONT_SIZES } from '@/state/settings/settings_cubit';
import type { SettingsCubit } from '@/state/settings/settings_cubit';
import type { CodeDetailsInputs } from '@/navigation/open_code_details';
import { AppButton } from '@/widgets/app_button';
import { MyBackButton } from '@/widgets/back_button';
import { AppAds } from '@/widgets/banner_ad';
import { CodeView } from '@/widgets/code_view';
import { CustomPopupMenuButton, ENTRY_PADDING } from '@/widgets/custom_popup';
import type { PopupMenuItem } from '@/widgets/custom_popup';
import { CopyCodeButton } from '@/screens/code_viewer/components/copy_code_button';
import { FlowchartImage } from '@/screens/code_viewer/components/flowchart_image';
import { ViewerMenu } from '@/screens/code_viewer/components/viewer_menu';

import {
  CODE_NOT_FOUND,
  CodeDetailsCubit,
  getCode,
  getExplanation,
  openingLanguage,
} from './code_details_cubit';
import dropdownIcon from '../../../assets/icons/dropdown.png';

export const CODE_DETAILS_TABS = ['Algorithm', 'Flowchart', 'Explanation'] as const;

const UNSELECTED_TAB_LABEL = argbToCss(0xcc333f44);
const MATERIAL_GREY = '#9E9E9E';

export interface CodeDetailsProps {
  readonly inputs: CodeDetailsInputs;
  readonly languageCubit: LanguageCubit;
  /** Told of each program shown, for the learner's progress. */
  readonly progressCubit?: ProgressCubit;
  /** The learner's default language, code size and line wrapping. */
  readonly settingsCubit: SettingsCubit;
  readonly savedProgramsCubit: SavedProgramsCubit;
}

/**
 * One question of a list at a time: its code in the chosen language, the algorithm, the
 * flowchart and the explanation, with Previous and Next walking the list the opener showed.
 */
export function CodeDetails({
  inputs,
  languageCubit,
  progressCubit,
  settingsCubit,
  savedProgramsCubit,
}: CodeDetailsProps) {
  const settings = useCubitState(settingsCubit);
  // The viewer's own holder: made with the page, closed with it.
  const [cubit] = useState(
    () =>
      new CodeDetailsCubit(
        openingLanguage(
          inputs.questions[inputs.index],
          inputs.startLanguage,
          settingsCubit.state.defaultLanguage,
        ),
        inputs.index,
      ),
  );
  useEffect(() => () => cubit.close(), [cubit]);
  const state = useCubitState(cubit);
  const insets = useSafeAreaInsets();
  // The banners and the tabs sit below the code: drawn a frame later, they don't lengthen the
  // task that opens the page.
  const belowTheFold = useAfterFirstFrame();

  const { questions } = inputs;
  const position = state.selectedQuestionIndex;
  const question: Question | undefined = questions[position];
  const code = getCode(question, state.language);
  const slug = question?.slug ?? '';
  useEffect(() => {
    if (slug !== '') void progressCubit?.record({ kind: 'program_opened', questionSlug: slug });
  }, [slug, progressCubit]);

  const previous = () => {
    if (position > 0) cubit.changeSelectedQuestionIndex(position - 1);
  };
  const next = () => {
    if (position < questions.length - 1) cubit.changeSelectedQuestionIndex(position + 1);
  };

  return (
    <View testID="code-details" style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.appBar}>
        <MyBackButton />
        <View style={styles.title}>
          <TextHeading
            size={18}
            text="Basic Programs"
            color={AppColor.darkSlate}
            fontWeight="700"
          />
        </View>
        <ViewerMenu
          question={question}
          language={state.language}
          savedProgramsCubit={savedProgramsCubit}
        />
      </View>
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        <LanguageMenu cubit={cubit} languageCubit={languageCubit} language={state.language} />
        <View style={{ height: heightFraction(0.01) }} />
        <View style={styles.divider} />
        <View style={{ height: heightFraction(0.03) }} />
        <View style={styles.headingRow}>
          <View
            style={[styles.numberBox, { height: heightFraction(0.05), width: widthFraction(0.1) }]}
          >
            <TextNormal
              testID="code-details-number"
              size={16}
              text={questionNumber(position)}
              color={AppColor.brandBlue}
              fontWeight="700"
            />
          </View>
          <View style={{ width: widthFraction(0.05) }} />
          <View style={{ width: widthFraction(0.7) }}>
            <TextNormal
              testID="code-details-question"
              size={18}
              text={question?.question ?? ''}
              color={AppColor.black}
              fontWeight="600"
            />
          </View>
        </View>
        {code === CODE_NOT_FOUND ? null : (
          <View style={[styles.copyRow, { marginTop: heightFraction(0.01) }]}>
            <CopyCodeButton code={code} language={state.language} />
          </View>
        )}
        <View style={[styles.codePanel, { marginVertical: heightFraction(0.01) }]}>
          <CodeView
            testID="code-details-code"
            code={code}
            language={state.language}
            showLineNumbers
            selectable
            padding={2}
            fontSize={CODE_FONT_SIZES[settings.codeSize]}
            wrap={settings.wrapCode}
          />
        </View>
        {belowTheFold ? (
          <>
            <View style={styles.centred}>
              <AppAds />
            </View>
            <View
              style={[
                styles.tabsPanel,
                {
                  marginVertical: heightFraction(0.02),
                  paddingHorizontal: widthFraction(0.04),
                  paddingTop: heightFraction(0.007),
                  paddingBottom: heightFraction(0.02),
                },
              ]}
            >
              <Tabs selected={state.index} onSelect={(index) => cubit.changeIndex(index)} />
              <View style={{ height: heightFraction(0.025) }} />
              <TabContent tab={state.index} question={question} language={state.language} />
            </View>
            <View style={styles.centred}>
              <AppAds />
            </View>
          </>
        ) : null}
        <View style={{ height: heightFraction(0.08) }} />
      </ScrollView>
      <View
        style={[
          styles.bottomBar,
          {
            paddingHorizontal: widthFraction(0.05),
            paddingTop: heightFraction(0.01),
            paddingBottom: heightFraction(0.024) + insets.bottom,
          },
        ]}
      >
        <AppButton
          kind="flat"
          testID="code-details-previous"
          label="Previous"
          onPress={previous}
          backgroundColor={AppColor.white}
          labelColor={AppColor.darkSlate}
        />
        <View style={{ width: widthFraction(0.03) }} />
        <AppButton
          kind="flat"
          testID="code-details-next"
          label="Next"
          onPress={next}
          backgroundColor={AppColor.brandBlue}
          labelColor={AppColor.white}
        />
      </View>
    </View>
  );
}

function LanguageMenu({
  cubit,
  languageCubit,
  language,
}: {
  cubit: CodeDetailsCubit;
  languageCubit: LanguageCubit;
  language: string;
}) {
  // Built on each opening, from the languages loaded by then.
  const itemBuilder = (): PopupMenuItem<string>[] =>
    languageCubit.languages.map((entry) => popupMenu(cubit, entry.languageType));
  return (
    <CustomPopupMenuButton
      testID="code-details-language"
      itemBuilder={itemBuilder}
      onSelected={(chosen) => cubit.changeLanguage(chosen)}
      offset={{ dx: 1, dy: -heightFraction(0.065) }}
      enabled
      shape={{ borderRadius: 20 }}
    >
      <View style={styles.languageControl}>
        <TextNormal testID="code-details-language-label" text={`Language: ${language}`} />
        <View style={styles.flexible} />
        <Image source={dropdownIcon} style={styles.dropdown} contentFit="contain" />
      </View>
    </CustomPopupMenuButton>
  );
}

/** One entry of the language menu; its value is the name as stored, not capitalised. */
function popupMenu(cubit: CodeDetailsCubit, name: string): PopupMenuItem<string> {
  const selected = cubit.isSelected(name);
  return {
    value: name,
    height: 48,
    testID: `language-entry-${name}`,
    child: (
      // As wide as the panel (the whole width on a phone), so the check mark sits at its end.
      <View style={[styles.entryRow, { width: widthFraction(1) - 2 * ENTRY_PADDING }]}>
        <TextNormal text={name} color={selected ? AppColor.brandBlue : AppColor.black} />
        <View style={styles.flexible} />
        {selected && (
          <AppIcon
            testID={`language-entry-${name}-check`}
            name="checkmark"
            size={18}
            color={AppColor.brandBlue}
          />
        )}
      </View>
    ),
  };
}

function Tabs({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  return (
    <View style={styles.tabs} role="tablist">
      {CODE_DETAILS_TABS.map((label, index) => {
        const isSelected = index === selected;
        return (
          <Pressable
            key={label}
            testID={`code-details-tab-${index}`}
            role="tab"
            aria-selected={isSelected}
            onPress={() => onSelect(index)}
            style={[styles.tab, isSelected && styles.selectedTab]}
          >
            <Text
              style={[
                styles.tabLabel,
                { color: isSelected ? AppColor.brandBlue : UNSELECTED_TAB_LABEL },
              ]}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function TabContent({
  tab,
  question,
  language,
}: {
  tab: number;
  question: Question | undefined;
  language: string;
}) {
  if (tab === 1) {
    return question === undefined ? null : (
      <FlowchartImage key={question.flowchart} uri={question.flowchart} />
    );
  }
  if (tab === 2) {
    return (
      <TextNormal
        testID="code-details-explanation"
        text={getExplanation(question, language)}
        color={AppColor.black}
        textAlign="center"
      />
    );
  }
  return (
    <View style={styles.algorithm}>
      <TextNormal
        testID="code-details-algorithm"
        text={question?.algorithm ?? ''}
        color={AppColor.black}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColor.white },
  appBar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 8 },
  title: { flex: 1, marginLeft: 8 },
  body: { flex: 1 },
  bodyContent: { margin: 16 },
  languageControl: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 10,
    paddingHorizontal: 20,
    paddingVertical: 10,
    backgroundColor: AppColor.grey40,
    borderWidth: 1,
    borderColor: MATERIAL_GREY,
    borderRadius: 20,
  },
  flexible: { flex: 1 },
  dropdown: { width: 16, height: 16 },
  entryRow: { flexDirection: 'row', alignItems: 'center' },
  divider: { height: 1, backgroundColor: AppColor.lineGrey },
  headingRow: { flexDirection: 'row', alignItems: 'center' },
  numberBox: {
    backgroundColor: AppColor.grey40,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  copyRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  codePanel: {
    backgroundColor: AppColor.grey40,
    borderRadius: 10,
    alignItems: 'flex-start',
    overflow: 'hidden',
  },
  centred: { alignItems: 'center' },
  tabsPanel: { backgroundColor: AppColor.grey40, borderRadius: 10 },
  tabs: { flexDirection: 'row' },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: 1.2,
    borderBottomColor: 'transparent',
  },
  selectedTab: { borderBottomColor: AppColor.brandBlue },
  tabLabel: { fontSize: 14, fontFamily: fontFamilyFor('500') },
  algorithm: { paddingHorizontal: 16, paddingVertical: 2 },
  bottomBar: { flexDirection: 'row', backgroundColor: AppColor.white },
});
