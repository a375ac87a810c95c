/*
 * Draws one question of a list with its code in the chosen language, a panel to run it, and tabs
 * for the algorithm, flowchart and explanation. The selection lives in a cubit made on the first
 * render: the language menu, the tabs and the bottom buttons call its change methods, and the
 * state it publishes comes back down as props. Question, code and step lines are worked out from
 * that state on each render, not stored beside it. A second cubit holds the step-through marks; a
 * layout effect fills or hides it, and the code view, step bar and step versions of the tabs read
 * from it.
 */
import { Image } from 'expo-image';
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCubitState } from '@/core/cubit_registry';
import { useAfterFirstFrame } from '@/core/next_frame';
import { codeRunner } from '@/platform/code_runner';
import type { CodeRunner } from '@/platform/code_runner';
import type { AppPalette } from '@/resources/app_color';
import { AppIcon } from '@/resources/app_icon';
import { useAppColors } from '@/resources/app_palette';
import { MIN_TAP_TARGET, heightFraction, widthFraction } from '@/resources/dimensions';
import { TextNormal } from '@/resources/text_normal';
import { fontFamilyFor } from '@/resources/theme';
import { questionNumber } from '@/services/question_number';
import type { Question } from '@/models/questions_model';
import { solutionStepLines } from '@/models/step_links';
import type { StepLinks } from '@/models/step_links';
import type { LanguageCubit } from '@/state/languages/language_cubit';
import type { ProgressCubit } from '@/state/progress/progress_cubit';
import type { SavedProgramsCubit } from '@/state/saved/saved_programs_cubit';
import { CODE_FONT_SIZES } from '@/state/settings/settings_cubit';
import type { SettingsCubit } from '@/state/settings/settings_cubit';
import type { CodeDetailsInputs } from '@/navigation/open_code_details';
import { AppButton } from '@/widgets/app_button';
import { AppAds } from '@/widgets/banner_ad';
import { CodeView } from '@/widgets/code_view';
import { CustomPopupMenuButton, ENTRY_PADDING } from '@/widgets/custom_popup';
import type { PopupMenuItem } from '@/widgets/custom_popup';
import { TitleBar } from '@/widgets/title_bar';
import { CopyCodeButton } from '@/screens/code_viewer/components/copy_code_button';
import { FlowchartImage } from '@/screens/code_viewer/components/flowchart_image';
import { runLanguageOf } from '@/screens/code_viewer/components/run_outcome';
import { RunPanel } from '@/screens/code_viewer/components/run_panel';
import { RunToStep } from '@/screens/code_viewer/components/run_to_step';
import { StepAlgorithm } from '@/screens/code_viewer/components/step_algorithm';
import { StepBar } from '@/screens/code_viewer/components/step_bar';
import { StepFlowchart } from '@/screens/code_viewer/components/step_flowchart';
import { ViewerMenu } from '@/screens/code_viewer/components/viewer_menu';

import {
  CODE_NOT_FOUND,
  CodeDetailsCubit,
  getCode,
  getExplanation,
  openingLanguage,
  solutionFor,
} from './code_details_cubit';
import { StepThroughCubit } from './step_through_cubit';
import dropdownIcon from '../../../assets/icons/dropdown.png';

/**
 * A label's position here is the tab number kept in the cubit's state. TabContent compares that
 * number with 1 and 2, so reordering the labels without changing those checks would put the wrong
 * content under a tab.
 */
export const CODE_DETAILS_TABS = ['Algorithm', 'Flowchart', 'Explanation'] as const;

/**
 * The cubits passed in belong to the caller: the page closes only the two it makes itself, and
 * must leave these open.
 */
export interface CodeDetailsProps {
  /**
   * `questions` is read on each render, but `index` and `startLanguage` only when the page's cubit
   * is created, so changing those two later does not move an open page.
   */
  readonly inputs: CodeDetailsInputs;
  readonly languageCubit: LanguageCubit;
  /** Told of each program shown, for the learner's progress. */
  readonly progressCubit?: ProgressCubit;
  /** The learner's default language, code size and line wrapping. */
  readonly settingsCubit: SettingsCubit;
  readonly savedProgramsCubit: SavedProgramsCubit;
  /** Runs the learner's copy of the code; the device's own unless a test passes one. */
  readonly runner?: CodeRunner;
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
  runner,
}: CodeDetailsProps) {
  // The lazy initialiser picks the runner for the whole life of the page; a different `runner`
  // prop on a later render is ignored. RunToStep and RunPanel are both given this one instance.
  const [deviceRunner] = useState(() => runner ?? codeRunner());
  // An interpreter kept loaded for the next Run is no use once the viewer has closed.
  useEffect(() => () => deviceRunner.release?.(), [deviceRunner]);
  // Code size and wrapping are read from here on each render. The default language is read only in
  // the initialiser below, so a change to it does not switch the language of an open page.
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
  // The top inset pads the whole page, while the bottom one is added to the bottom bar's own
  // padding, so the bar's colour reaches down to the screen edge.
  const insets = useSafeAreaInsets();
  const palette = useAppColors();
  // The banners and the tabs sit below the code: drawn a frame later, they don't lengthen the
  // task that opens the page.
  const belowTheFold = useAfterFirstFrame();

  const { questions } = inputs;
  const position = state.selectedQuestionIndex;
  // Undefined when the position lies outside the list, for instance position 0 of an empty list.
  // The page still draws then: the heading falls back to empty text and getCode gives its
  // not-found text.
  const question: Question | undefined = questions[position];
  // CODE_NOT_FOUND doubles as a marker that is compared below to hide the copy row and the run
  // panel. An empty string is not the marker: it means a solution exists without code, and both
  // stay visible.
  const code = getCode(question, state.language);
  // The mode is offered for the shown language only where its solution has a line entry per step.
  const links = question?.stepLinks ?? null;
  // Memoised because the result is a dependency of the layout effect below: a fresh object on each
  // render would run that effect, and so stepper.show, every time the page redraws.
  const stepLines = useMemo(
    () => (links === null ? null : solutionStepLines(solutionFor(question, state.language), links)),
    [links, question, state.language],
  );
  const canStep = links !== null && stepLines !== null && code !== CODE_NOT_FOUND;
  // `state.stepping` is the learner's choice and survives a move to a program that cannot be
  // stepped; this value is what the page acts on. Example: with the mode on, switching to a
  // language without step lines gives true && false, so the step views go, and switching back
  // gives true again without another tap.
  const stepping = state.stepping && canStep;
  const [stepper] = useState(() => new StepThroughCubit());
  useEffect(() => () => stepper.close(), [stepper]);
  // Before the frame is painted, so a new language never shows the old one's marks.
  useLayoutEffect(() => {
    // While the mode stays on, a new question or language changes `links` or `stepLines`, so show
    // runs again with the new program's data. The other branch covers the mode being off as well
    // as a program that cannot be stepped.
    if (stepping && links !== null && stepLines !== null) stepper.show(links, stepLines);
    else stepper.hide();
  }, [stepper, stepping, links, stepLines]);
  // `leave` is called only when the learner turns the mode off here, and before the state changes.
  // When the mode drops out because of a new question or language, the effect above calls just
  // `hide`.
  const toggleStepping = () => {
    if (stepping) stepper.leave();
    cubit.changeStepping(!stepping);
  };
  // Held by the page because its two users are siblings: RunPanel reports whether its copy was
  // edited, and RunToStep is told of it.
  const [copyEdited, setCopyEdited] = useState(false);
  // The same function on each render, so anything in RunPanel that depends on it sees no change
  // when the page redraws.
  const onEditedChange = useCallback((edited: boolean) => setCopyEdited(edited), []);
  // Null leaves out RunToStep only. Stepping itself does not need a runnable language, so the step
  // bar and the marks stay.
  const runToStepLanguage = runLanguageOf(state.language);

  const slug = question?.slug ?? '';
  // Keyed on the slug, so a program is recorded when it is first shown and again on each return to
  // it: going from A to B and back makes three records. Changing the tab or the language makes
  // none. The result is not awaited, so drawing does not depend on it.
  useEffect(() => {
    if (slug !== '') void progressCubit?.record({ kind: 'program_opened', questionSlug: slug });
  }, [slug, progressCubit]);

  // Both handlers repeat the limits that disable their buttons, because the cubit accepts an index
  // without checking it.
  const previous = () => {
    if (position > 0) cubit.changeSelectedQuestionIndex(position - 1);
  };
  const next = () => {
    // With three questions, position 1 passes (1 < 2) and moves to 2, where 2 < 2 stops. For an
    // empty list the limit is -1, so position 0 does not move either.
    if (position < questions.length - 1) cubit.changeSelectedQuestionIndex(position + 1);
  };

  // The step bar and the Previous/Next bar are placed after the ScrollView, not inside it, so they
  // stay in view while the code and tabs scroll.
  return (
    <View
      testID="code-details"
      style={[styles.page, { paddingTop: insets.top, backgroundColor: palette.background }]}
    >
      <TitleBar title="Basic Programs">
        <ViewerMenu
          question={question}
          language={state.language}
          savedProgramsCubit={savedProgramsCubit}
        />
      </TitleBar>
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        <LanguageMenu
          cubit={cubit}
          languageCubit={languageCubit}
          language={state.language}
          palette={palette}
        />
        <View style={{ height: heightFraction(0.01) }} />
        <View style={[styles.divider, { backgroundColor: palette.border }]} />
        <View style={{ height: heightFraction(0.03) }} />
        <View style={styles.headingRow}>
          <View
            style={[
              styles.numberBox,
              {
                height: heightFraction(0.05),
                width: widthFraction(0.1),
                backgroundColor: palette.surface,
              },
            ]}
          >
            <TextNormal
              testID="code-details-number"
              size={16}
              text={questionNumber(position)}
              color={palette.accentText}
              fontWeight="700"
            />
          </View>
          <View style={{ width: widthFraction(0.05) }} />
          <View style={{ width: widthFraction(0.7) }}>
            <TextNormal
              testID="code-details-question"
              size={18}
              text={question?.question ?? ''}
              color={palette.strongText}
              fontWeight="600"
            />
          </View>
        </View>
        {code === CODE_NOT_FOUND ? null : (
          <View style={[styles.copyRow, { marginTop: heightFraction(0.01) }]}>
            {canStep ? <StepThroughSwitch on={stepping} onPress={toggleStepping} /> : null}
            <CopyCodeButton code={code} language={state.language} />
          </View>
        )}
        <View
          style={[
            styles.codePanel,
            { marginVertical: heightFraction(0.01), backgroundColor: palette.surface },
          ]}
        >
          <CodeView
            testID="code-details-code"
            code={code}
            language={state.language}
            showLineNumbers
            selectable
            padding={2}
            fontSize={CODE_FONT_SIZES[settings.codeSize]}
            wrap={settings.wrapCode}
            highlight={canStep ? stepper.codeRows : undefined}
          />
        </View>
        {stepping && runToStepLanguage !== null && question !== undefined ? (
          <RunToStep
            stepper={stepper}
            runLanguage={runToStepLanguage}
            code={code}
            stdin={question.stdin}
            runner={deviceRunner}
            copyEdited={copyEdited}
          />
        ) : null}
        {belowTheFold ? (
          <>
            {question === undefined || code === CODE_NOT_FOUND ? null : (
              <RunPanel
                // A new program or language starts from its own code: the copy goes with it.
                key={`${position}:${state.language}`}
                language={state.language}
                code={code}
                stdin={question.stdin}
                expectedOutput={question.expectedOutput}
                runner={deviceRunner}
                onEditedChange={onEditedChange}
              />
            )}
            <View style={styles.centred}>
              <AppAds />
            </View>
            <View
              style={[
                styles.tabsPanel,
                {
                  backgroundColor: palette.surface,
                  marginVertical: heightFraction(0.02),
                  paddingHorizontal: widthFraction(0.04),
                  paddingTop: heightFraction(0.007),
                  paddingBottom: heightFraction(0.02),
                },
              ]}
            >
              <Tabs
                selected={state.index}
                onSelect={(index) => cubit.changeIndex(index)}
                palette={palette}
              />
              <View style={{ height: heightFraction(0.025) }} />
              <TabContent
                tab={state.index}
                question={question}
                language={state.language}
                palette={palette}
                stepping={stepping && links !== null ? { links, stepper } : null}
              />
            </View>
            <View style={styles.centred}>
              <AppAds />
            </View>
          </>
        ) : null}
        <View style={{ height: heightFraction(0.08) }} />
      </ScrollView>
      {stepping ? <StepBar stepper={stepper} /> : null}
      <View
        style={[
          styles.bottomBar,
          {
            backgroundColor: palette.bar,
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
          // At either end the button would do nothing: it says so instead of looking live.
          disabled={position === 0}
          backgroundColor={palette.surface}
          labelColor={palette.strongText}
        />
        <View style={{ width: widthFraction(0.03) }} />
        <AppButton
          kind="flat"
          testID="code-details-next"
          label="Next"
          onPress={next}
          disabled={position >= questions.length - 1}
          backgroundColor={palette.accent}
          labelColor={palette.onAccent}
        />
      </View>
    </View>
  );
}

/**
 * Shows the current language and opens the list of languages. It keeps no selection of its own: a
 * choice goes to the cubit, and the label changes when the page passes the new `language` down.
 */
function LanguageMenu({
  cubit,
  languageCubit,
  language,
  palette,
}: {
  cubit: CodeDetailsCubit;
  languageCubit: LanguageCubit;
  language: string;
  palette: AppPalette;
}) {
  // Built on each opening, from the languages loaded by then.
  const itemBuilder = (): PopupMenuItem<string>[] =>
    languageCubit.languages.map((entry) => popupMenu(cubit, entry.languageType, palette));
  return (
    <CustomPopupMenuButton
      testID="code-details-language"
      itemBuilder={itemBuilder}
      onSelected={(chosen) => cubit.changeLanguage(chosen)}
      offset={{ dx: 1, dy: -heightFraction(0.065) }}
      enabled
      shape={{ borderRadius: 20 }}
    >
      <View
        style={[
          styles.languageControl,
          { backgroundColor: palette.surface, borderColor: palette.secondaryText },
        ]}
      >
        <TextNormal
          testID="code-details-language-label"
          text={`Language: ${language}`}
          color={palette.strongText}
        />
        <View style={styles.flexible} />
        <Image
          source={dropdownIcon}
          style={styles.dropdown}
          contentFit="contain"
          tintColor={palette.text}
        />
      </View>
    </CustomPopupMenuButton>
  );
}

/** One entry of the language menu; its value is the name as stored, not capitalised. */
function popupMenu(
  cubit: CodeDetailsCubit,
  name: string,
  palette: AppPalette,
): PopupMenuItem<string> {
  // Exact spelling decides the check mark, whereas getCode ignores case. With the state at
  // "python" and an entry named "Python", the code is still found but no row is checked.
  const selected = cubit.isSelected(name);
  // `value` is what onSelected hands to changeLanguage, so it must keep the spelling that
  // isSelected compares with the next time the menu is built.
  return {
    value: name,
    height: 48,
    testID: `language-entry-${name}`,
    child: (
      // As wide as the panel (the whole width on a phone), so the check mark sits at its end.
      <View style={[styles.entryRow, { width: widthFraction(1) - 2 * ENTRY_PADDING }]}>
        <TextNormal text={name} color={selected ? palette.accentText : palette.strongText} />
        <View style={styles.flexible} />
        {selected && (
          <AppIcon
            testID={`language-entry-${name}-check`}
            name="checkmark"
            size={18}
            color={palette.accentText}
          />
        )}
      </View>
    ),
  };
}

/**
 * Draws the row of tab labels from `selected` alone and reports taps by index. A tap on the tab
 * already selected is reported too, and the cubit publishes a state for it.
 */
function Tabs({
  selected,
  onSelect,
  palette,
}: {
  selected: number;
  onSelect: (index: number) => void;
  palette: AppPalette;
}) {
  return (
    <View style={styles.tabs} role="tablist">
      {CODE_DETAILS_TABS.map((label, index) => {
        // The base style already has a transparent bottom border of the same width, and selection
        // only recolours it, so labels do not shift when the tab changes.
        const isSelected = index === selected;
        return (
          <Pressable
            key={label}
            testID={`code-details-tab-${index}`}
            role="tab"
            aria-selected={isSelected}
            onPress={() => onSelect(index)}
            style={[styles.tab, isSelected && { borderBottomColor: palette.accent }]}
          >
            <Text
              style={[
                styles.tabLabel,
                { color: isSelected ? palette.accentText : palette.secondaryText },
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

/** Turns the "Step through" mode on and off; its name stays put, its state is said. */
function StepThroughSwitch({ on, onPress }: { on: boolean; onPress: () => void }) {
  const palette = useAppColors();
  // The entries of the style array are applied in order, so the border width set here replaces the
  // 1 in `styles.switch`. The component holds no state: the look and `aria-checked` both follow
  // `on`, and should be changed together.
  return (
    <Pressable
      testID="code-details-step-through"
      role="switch"
      aria-checked={on}
      aria-label="Step through"
      onPress={onPress}
      style={({ pressed }) => [
        styles.switch,
        {
          // On: a thicker blue edge on the panel's colour, so the blue text keeps its contrast.
          borderColor: on ? palette.accent : palette.border,
          borderWidth: on ? 2 : 1,
          backgroundColor: on || pressed ? palette.surface : palette.background,
        },
      ]}
    >
      <TextNormal text="Step through" color={palette.accentText} fontWeight={on ? '700' : '600'} />
    </Pressable>
  );
}

/**
 * Picks the content for a tab, trying the step-through versions first and the plain ones after.
 * Example: tab 1 gives StepFlowchart while stepping and FlowchartImage otherwise; tab 2 gives the
 * explanation in both cases.
 */
function TabContent({
  tab,
  question,
  language,
  palette,
  stepping,
}: {
  tab: number;
  question: Question | undefined;
  /**
   * Matters only to the explanation, which belongs to a solution; the algorithm and the flowchart
   * belong to the question and stay the same in each language.
   */
  language: string;
  palette: AppPalette;
  /** In the "Step through" mode, the links and the step shown. */
  stepping: { links: StepLinks; stepper: StepThroughCubit } | null;
}) {
  // The explanation has no step version, so tab 2 falls through to its plain text even in the
  // mode.
  if (stepping !== null && tab !== 2) {
    // The marks come from the same stepper that the code view and the step bar are given, so the
    // views follow one current step.
    return tab === 1 ? (
      <StepFlowchart nodes={stepping.links.flowchartSteps} marks={stepping.stepper.nodes} />
    ) : (
      <StepAlgorithm steps={stepping.links.steps} marks={stepping.stepper.algorithm} />
    );
  }
  if (tab === 1) {
    // The key is the image's address, so a question with another flowchart mounts a new component
    // and no state of the previous image carries over.
    return question === undefined ? null : (
      <FlowchartImage key={question.flowchart} uri={question.flowchart} />
    );
  }
  if (tab === 2) {
    // When no solution matches, the not-found text is shown here as ordinary content. A matching
    // solution without an explanation leaves the tab blank.
    return (
      <TextNormal
        testID="code-details-explanation"
        text={getExplanation(question, language)}
        color={palette.strongText}
        textAlign="center"
      />
    );
  }
  // Reached for tab 0, and for any number other than 1 and 2, so an unexpected index shows the
  // algorithm, not an empty panel.
  return (
    <View style={styles.algorithm}>
      <TextNormal
        testID="code-details-algorithm"
        text={question?.algorithm ?? ''}
        color={palette.strongText}
      />
    </View>
  );
}

/**
 * Created once when the module loads, so only fixed values belong here. Colours, insets and sizes
 * taken as a fraction of the screen are set inline during render, where a changed theme or inset
 * takes effect.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  bodyContent: { margin: 16 },
  languageControl: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 10,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderWidth: 1,
    borderRadius: 20,
  },
  flexible: { flex: 1 },
  dropdown: { width: 16, height: 16 },
  entryRow: { flexDirection: 'row', alignItems: 'center' },
  divider: { height: 1 },
  headingRow: { flexDirection: 'row', alignItems: 'center' },
  numberBox: {
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  copyRow: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  switch: {
    minHeight: 44,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 22,
    borderWidth: 1,
  },
  codePanel: {
    borderRadius: 10,
    alignItems: 'flex-start',
    overflow: 'hidden',
  },
  centred: { alignItems: 'center' },
  tabsPanel: { borderRadius: 10 },
  tabs: { flexDirection: 'row' },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: MIN_TAP_TARGET,
    paddingVertical: 10,
    borderBottomWidth: 1.2,
    borderBottomColor: 'transparent',
  },
  tabLabel: { fontSize: 14, fontFamily: fontFamilyFor('500') },
  algorithm: { paddingHorizontal: 16, paddingVertical: 2 },
  bottomBar: { flexDirection: 'row' },
});
