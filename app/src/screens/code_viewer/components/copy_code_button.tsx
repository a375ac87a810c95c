/*
 * Provides the Copy button for the code on show: a press writes the text to the clipboard, then a
 * snack bar reports success or failure.
 */
import { Pressable, StyleSheet } from 'react-native';

import { debugLog } from '@/core/debug_log';
import { copyToClipboard } from '@/platform/clipboard';
import { useAppColors } from '@/resources/app_palette';
import { TextNormal } from '@/resources/text_normal';
import { CustomSnackBars } from '@/widgets/custom_snackbar';

export const COPY_TEXTS = {
  copied: 'Copied',
  failed: 'Could not copy the code. Select it and copy it instead.',
} as const;

/** Copies the code shown (the chosen language's) to the clipboard, with a snack bar. */
export function CopyCodeButton({ code, language }: { code: string; language: string }) {
  const palette = useAppColors();
  // Every failure of the clipboard call ends in the catch, so the press handler can drop the
  // promise with `void` without leaving a rejection unhandled.
  const copy = async () => {
    try {
      // Awaited so that "Copied" appears only once the write has finished.
      await copyToClipboard(code);
      CustomSnackBars.showSuccessSnackBar(COPY_TEXTS.copied);
    } catch (error) {
      // A thrown value need not be an Error, hence the String fallback. The detail goes to the
      // log, while the learner gets the fixed text.
      debugLog(`Copy: ${error instanceof Error ? error.message : String(error)}`);
      CustomSnackBars.showErrorSnackBar(COPY_TEXTS.failed);
    }
  };
  return (
    <Pressable
      testID="code-details-copy"
      role="button"
      aria-label={`Copy the ${language} code`}
      onPress={() => void copy()}
      style={({ pressed }) => [
        styles.button,
        {
          borderColor: palette.border,
          backgroundColor: pressed ? palette.surface : palette.background,
        },
      ]}
    >
      <TextNormal text="Copy" color={palette.accentText} fontWeight="600" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 44,
    minWidth: 64,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 22,
    borderWidth: 1,
  },
});
