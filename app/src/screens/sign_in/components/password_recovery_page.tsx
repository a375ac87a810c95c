/*
 * Lays out a scrolling page with a back button, a heading, an explanation and whatever form the
 * caller passes as children. It keeps no state of its own, so validating, sending and navigating
 * stay with the caller. RecoveryGap repeats the 16-point space the page puts around its
 * explanation, which keeps the form's parts evenly spaced.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppColors } from '@/resources/app_palette';
import { heightFraction } from '@/resources/dimensions';
import { TextHeading } from '@/resources/text_heading';
import { TextNormal } from '@/resources/text_normal';
import { MyBackButton } from '@/widgets/back_button';

/** The frame both steps of setting a new password share: back, a heading, what to do, the form. */
export function PasswordRecoveryPage({
  testID,
  title,
  explanation,
  explanationTestID,
  children,
}: {
  testID: string;
  title: string;
  explanation: string;
  explanationTestID?: string;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const palette = useAppColors();
  // The top inset pads the content, not the scroll view, so the page background still reaches the
  // screen's top edge. With taps "handled", a button in the form responds to the first tap while
  // the keyboard is open.
  return (
    <ScrollView
      testID={testID}
      style={[styles.screen, { backgroundColor: palette.background }]}
      contentContainerStyle={[styles.content, { paddingTop: insets.top }]}
      keyboardShouldPersistTaps="handled"
    >
      <MyBackButton />
      <View style={[styles.form, { paddingTop: heightFraction(0.06) }]}>
        <TextHeading text={title} size={20} fontWeight="600" color={palette.text} />
        <View style={styles.gap} />
        <TextNormal testID={explanationTestID} text={explanation} color={palette.text} />
        <View style={styles.gap} />
        {children}
      </View>
    </ScrollView>
  );
}

/** The space between a recovery form's parts. */
export function RecoveryGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1 },
  form: { marginHorizontal: 20 },
  gap: { height: 16 },
});
