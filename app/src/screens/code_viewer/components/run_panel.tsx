/*
 * Lets a learner edit a program, run it and compare its output with the expected one. The
 * language's name decides between a notice and the runnable view, which holds the draft, the input
 * and the state of the run. Run sends the current draft and input through `runGuarded` and keeps
 * the result, from which the outcome is drawn; Reset returns all three to their starting values.
 * The editor and the input field are memoised apart from the rest, so they rely on props that stay
 * the same between renders.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, TextInput, View } from 'react-native';

import type { CodeRunner, RunLanguage, RunResult } from '@/platform/code_runner';
import type { AppPalette } from '@/resources/app_color';
import { useAppColors } from '@/resources/app_palette';
import { TextNormal } from '@/resources/text_normal';
import { AppButton } from '@/widgets/app_button';
import { CodeThemeColor } from '@/widgets/code_highlighting';

import { RUN_TEXTS, runGuarded, runLanguageOf, sameOutput } from './run_outcome';

/**
 * Menlo on iOS, and the generic monospace family on the other platforms.
 */
const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });
const FONT_SIZE = 14;
/**
 * Shared by the line numbers and the editable text: they are separate views, and only equal line
 * heights keep number 3 beside the third line.
 */
const LINE_HEIGHT = 20;
/** Drawn on the code panel's dark background, where the palette's own red would be too dark. */
const ERROR_ON_DARK = '#FF8A80';

export interface RunPanelProps {
  /** The language's name as the content spells it ("Python", "JavaScript", "C", …). */
  readonly language: string;
  /** The program's own code; the learner edits a copy of it. */
  readonly code: string;
  /**
   * What the input field starts with and what Reset puts back; the learner may send something
   * else.
   */
  readonly stdin: string;
  /** Null when the back end didn't say (an older one). */
  readonly expectedOutput: string | null;
  readonly runner: CodeRunner;
  /** Told whether the copy (code or input) differs from the program's own, as it changes. */
  readonly onEditedChange?: (edited: boolean) => void;
}

/**
 * Only `done` carries a result, so an outcome can't be drawn while a run is idle or under way, and
 * starting a new run drops the previous one.
 */
type RunView = { kind: 'idle' } | { kind: 'running' } | { kind: 'done'; result: RunResult };

/**
 * The "Output" panel under the code. The edited copy and the typed input belong to this view
 * alone: the viewer gives it a new key for each program and language, so they start afresh
 * there and are gone when the viewer closes.
 */
export function RunPanel(props: RunPanelProps) {
  const palette = useAppColors();
  // Null means the device has no runner for this language. Deciding it here lets `Runnable` take a
  // language that is known to be there, and keep its hooks unconditional.
  const runLanguage = runLanguageOf(props.language);
  return (
    <View
      testID="run-panel"
      style={[styles.panel, { backgroundColor: palette.surface, borderColor: palette.border }]}
    >
      <TextNormal text="Output" size={18} fontWeight="700" color={palette.strongText} />
      {runLanguage === null ? (
        <NotOnThePhone {...props} palette={palette} />
      ) : (
        <Runnable {...props} runLanguage={runLanguage} palette={palette} />
      )}
    </View>
  );
}

/**
 * Shows the expected output in place of a run. A null one is left out, while an empty string still
 * gets its box.
 */
function NotOnThePhone({
  language,
  expectedOutput,
  palette,
}: RunPanelProps & { palette: AppPalette }) {
  return (
    <>
      <TextNormal
        testID="run-not-available"
        text={RUN_TEXTS.notOnPhone(language)}
        color={palette.text}
      />
      {expectedOutput === null ? null : (
        <OutputBox testID="run-expected" label="Expected output" text={expectedOutput} />
      )}
    </>
  );
}

function Runnable({
  language,
  code,
  stdin,
  expectedOutput,
  runner,
  runLanguage,
  palette,
  onEditedChange,
}: RunPanelProps & { runLanguage: RunLanguage; palette: AppPalette }) {
  // `useState` reads the props on the first render only. If `code` or `stdin` changed under the
  // same key, the old draft would stay and be compared with the new program; that is why the panel
  // depends on getting a new key.
  const [draft, setDraft] = useState(code);
  const [input, setInput] = useState(stdin);
  const [view, setView] = useState<RunView>({ kind: 'idle' });
  // A run that answers after the panel has gone is dropped.
  const mounted = useRef(true);
  // Set to true in the effect as well as at creation: React's strict mode runs the cleanup and
  // then the effect again in development, and the ref would otherwise stay false and every answer
  // be dropped.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Sends the draft and input as they were at the press; text typed while the run is under way
  // isn't part of it. A runner whose promise rejects comes back as an `error` result, so it
  // reaches `done` like the others and frees the buttons.
  const run = async () => {
    setView({ kind: 'running' });
    const result = await runGuarded(runner, { language: runLanguage, code: draft, stdin: input });
    if (mounted.current) setView({ kind: 'done', result });
  };
  // Clears the outcome along with the edits. It is disabled during a run, so a late answer can't
  // land on a panel that has just been reset.
  const reset = () => {
    setDraft(code);
    setInput(stdin);
    setView({ kind: 'idle' });
  };
  const running = view.kind === 'running';
  // Compared by content: typing a character and deleting it again counts as unchanged.
  const changed = draft !== code || input !== stdin;
  // Also reports once on mount, with false, and again whenever the callback itself changes, so a
  // parent should pass a stable function.
  useEffect(() => {
    onEditedChange?.(changed);
  }, [changed, onEditedChange]);

  // Reset stays enabled after a run even when nothing was edited, because there is an outcome to
  // clear. The live region is kept in place while empty, so that a screen reader notices the
  // outcome appearing inside it.
  return (
    <>
      <CodeEditor language={language} code={draft} onChange={setDraft} />
      <StdinField input={input} onChange={setInput} palette={palette} />
      <View style={styles.buttons}>
        <AppButton
          kind="flat"
          testID="run-reset"
          label="Reset"
          accessibilityLabel="Reset the code and input"
          onPress={reset}
          disabled={running || (!changed && view.kind === 'idle')}
          backgroundColor={palette.surface}
          labelColor={palette.strongText}
        />
        <View style={styles.gap} />
        <AppButton
          kind="flat"
          testID="run-run"
          label={running ? 'Running…' : 'Run'}
          accessibilityLabel={`Run the ${language} code`}
          onPress={() => void run()}
          disabled={running}
          backgroundColor={palette.accent}
          labelColor={palette.onAccent}
        />
      </View>
      <View aria-live="polite">
        {view.kind === 'done' ? (
          <Outcome result={view.result} expectedOutput={expectedOutput} palette={palette} />
        ) : null}
      </View>
    </>
  );
}

/** The typed standard input; like the editor, not drawn again when only the run's state moves. */
const StdinField = memo(function StdinField({
  input,
  onChange,
  palette,
}: {
  input: string;
  /**
   * The state setter is passed directly because it keeps its identity; an inline function would be
   * new at each render and defeat the `memo`.
   */
  onChange: (input: string) => void;
  palette: AppPalette;
}) {
  return (
    <>
      <TextNormal text="Standard input" size={14} fontWeight="600" color={palette.strongText} />
      <TextInput
        testID="run-stdin"
        aria-label="Standard input"
        multiline
        value={input}
        onChangeText={onChange}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        textAlignVertical="top"
        placeholder="Nothing: the program reads no input"
        placeholderTextColor={palette.secondaryText}
        style={[
          styles.stdin,
          {
            backgroundColor: palette.field,
            color: palette.strongText,
            borderColor: palette.border,
          },
        ]}
      />
    </>
  );
});

/**
 * The learner's copy: a plain monospaced text field on the code panel's dark background. A Run
 * changes only the buttons and the outcome, so the copy (a line number a row) is not drawn again.
 */
const CodeEditor = memo(function CodeEditor({
  language,
  code,
  onChange,
}: {
  language: string;
  code: string;
  onChange: (code: string) => void;
}) {
  // Counts rows rather than finished lines: an empty text gives 1, and "a\nb\n" gives 3, since the
  // cursor can stand on the empty row after the last line break.
  const lineCount = code.split('\n').length;
  // The field doesn't scroll by itself but grows with its text, so the numbers beside it can't
  // drift away from their lines.
  return (
    <View style={styles.editor}>
      <View style={styles.numbers} aria-hidden>
        {Array.from({ length: lineCount }, (_, index) => (
          <Text key={index} style={[styles.codeText, styles.number]}>
            {index + 1}
          </Text>
        ))}
      </View>
      <TextInput
        testID="run-code"
        aria-label={`Your copy of the ${language} code`}
        multiline
        value={code}
        onChangeText={onChange}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        scrollEnabled={false}
        textAlignVertical="top"
        style={[styles.codeText, styles.codeInput]}
      />
    </View>
  );
});

function Outcome({
  result,
  expectedOutput,
  palette,
}: {
  result: RunResult;
  expectedOutput: string | null;
  palette: AppPalette;
}) {
  // An unavailable result has neither output nor a truncated flag, so it is dealt with before
  // anything below reads them.
  if (result.kind === 'unavailable') {
    return <TextNormal testID="run-unavailable" text={result.reason} color={palette.text} />;
  }
  // Worked out for each remaining kind but drawn only for a finished run: a program that printed
  // "Sum = 15" and then failed gets its error and no verdict.
  const matches = expectedOutput !== null && sameOutput(result.stdout, expectedOutput);
  // The output comes first, then what went wrong, then the verdict. The expected text is added
  // only when it differs, as it would otherwise repeat what was printed.
  return (
    <>
      <OutputBox testID="run-stdout" label="Got" text={result.stdout || RUN_TEXTS.noOutput} />
      {result.kind === 'finished' && result.stderr !== '' ? (
        <OutputBox testID="run-stderr" label="Errors" text={result.stderr} error />
      ) : null}
      {result.kind === 'error' ? (
        <OutputBox testID="run-error" label="Error" text={result.message} error />
      ) : null}
      {result.kind === 'timeout' ? (
        <TextNormal testID="run-timeout" text={RUN_TEXTS.timeout} color={palette.errorText} />
      ) : null}
      {result.truncated ? (
        <TextNormal testID="run-truncated" text={RUN_TEXTS.truncated} color={palette.text} />
      ) : null}
      {result.kind !== 'finished' || expectedOutput === null ? null : matches ? (
        <TextNormal
          testID="run-verdict"
          text={RUN_TEXTS.matches}
          color={palette.strongText}
          fontWeight="700"
        />
      ) : (
        <>
          <TextNormal
            testID="run-verdict"
            text={RUN_TEXTS.differs}
            color={palette.errorText}
            fontWeight="700"
          />
          <OutputBox testID="run-expected" label="Expected" text={expectedOutput} />
        </>
      )}
    </>
  );
}

/**
 * A labelled box of selectable program text. `error` changes only the colour of the text.
 */
function OutputBox({
  label,
  text,
  error = false,
  testID,
}: {
  label: string;
  text: string;
  error?: boolean;
  testID: string;
}) {
  // The palette colours just the label, which lies on the panel; the text in the box uses fixed
  // colours because its background is the code theme's.
  const palette = useAppColors();
  return (
    <View style={styles.outputGroup}>
      <TextNormal text={label} size={14} fontWeight="600" color={palette.strongText} />
      <View style={styles.output}>
        <Text
          testID={testID}
          selectable
          style={[styles.codeText, { color: error ? ERROR_ON_DARK : CodeThemeColor.plain }]}
        >
          {text}
        </Text>
      </View>
    </View>
  );
}

/**
 * `codeText` is shared by the line numbers, the editor and the output boxes. `codeInput` sets
 * padding and margin to 0 so that its first line starts level with number 1; space added there
 * alone would shift the code against its numbers.
 */
const styles = StyleSheet.create({
  panel: { borderRadius: 10, borderWidth: 1, padding: 12, gap: 10, marginVertical: 8 },
  editor: {
    flexDirection: 'row',
    borderRadius: 10,
    padding: 8,
    backgroundColor: CodeThemeColor.background,
  },
  numbers: { paddingRight: 12, alignItems: 'flex-end' },
  number: { color: CodeThemeColor.lineNumber },
  codeText: { fontFamily: MONOSPACE, fontSize: FONT_SIZE, lineHeight: LINE_HEIGHT },
  codeInput: { flex: 1, padding: 0, margin: 0, color: CodeThemeColor.plain, minHeight: 44 },
  stdin: {
    minHeight: 44,
    borderRadius: 6,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontFamily: MONOSPACE,
    fontSize: FONT_SIZE,
  },
  buttons: { flexDirection: 'row' },
  gap: { width: 12 },
  outputGroup: { gap: 4 },
  output: { borderRadius: 10, padding: 8, backgroundColor: CodeThemeColor.background },
});
