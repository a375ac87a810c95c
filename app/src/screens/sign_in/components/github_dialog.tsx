import { useCallback, useMemo, useState } from 'react';
import type { ReactElement } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { debugLog } from '@/core/debug_log';
import { copyToClipboard } from '@/platform/clipboard';
import { openWebAddress } from '@/platform/url_opener';
import { AppColor, argbToCss } from '@/resources/app_color';
import { AppIcon } from '@/resources/app_icon';
import { MIN_TAP_TARGET, heightFraction } from '@/resources/dimensions';
import { TextNormal } from '@/resources/text_normal';
import type { UserCodeDialogHost, UserCodeRequest } from '@/state/session/auth_cubit';
import { AppLink } from '@/widgets/app_link';
import { CustomSnackBars } from '@/widgets/custom_snackbar';

const LIGHT_GREEN = argbToCss(0xff8bc34a);
const BARRIER = argbToCss(0x8a000000);

export const CODE_COPIED = 'Code copied to clipboard';
export const LINK_COPIED = 'Link copied to clipboard';

export interface UserCodeDialogProps extends UserCodeRequest {
  /** Closes the dialog; the sign-in goes on without it. */
  onClose(): void;
}

/** Copies a text and says so; false (and nothing shown) when the clipboard refused it. */
async function copyAndTell(text: string, message: string): Promise<boolean> {
  try {
    await copyToClipboard(text);
  } catch (error) {
    debugLog(`Could not copy to the clipboard: ${error instanceof Error ? error.name : 'unknown'}`);
    return false;
  }
  // The platform's plain snack bar, on the screen under the dialog.
  CustomSnackBars.showMessage(message);
  return true;
}

/**
 * Hands the learner GitHub's user code and takes them to GitHub's page to enter it. The way to
 * GitHub appears only once the code has been copied, so they arrive with it on the clipboard.
 * Tapping beside the dialog does nothing; the back button closes it like the close icon.
 */
export function UserCodeDialog({ userCode, verificationUri, onClose }: UserCodeDialogProps) {
  const [codeCopied, setCodeCopied] = useState(false);

  const copyCode = () => {
    void copyAndTell(userCode, CODE_COPIED).then((copied) => {
      if (copied) setCodeCopied(true);
    });
  };
  const copyLink = () => {
    void copyAndTell(verificationUri, LINK_COPIED);
  };
  const continueToGitHub = () => {
    // Closed whatever the platform answers: the code stays on the clipboard, polling goes on.
    void openWebAddress(verificationUri).then(onClose);
  };

  return (
    <Modal transparent animationType="fade" visible onRequestClose={onClose}>
      <View style={styles.barrier}>
        <View testID="user-code-dialog" style={[styles.box, { height: heightFraction(0.6) }]}>
          <ScrollView contentContainerStyle={styles.content}>
            <Pressable
              testID="user-code-dialog-close"
              accessibilityRole="button"
              accessibilityLabel="Close"
              onPress={onClose}
              style={styles.close}
              hitSlop={8}
            >
              <AppIcon name="close" size={24} color={AppColor.white} />
            </Pressable>
            <TextNormal text="Click to copy code." color={AppColor.white} />
            <View style={styles.smallGap} />
            <Pressable
              testID="user-code"
              accessibilityRole="button"
              accessibilityLabel={`Copy code ${userCode}`}
              onPress={copyCode}
              style={styles.codeBox}
            >
              <TextNormal text={userCode} size={20} fontWeight="700" color={AppColor.black} />
            </Pressable>
            <View style={styles.smallGap} />
            {codeCopied ? (
              <>
                <Pressable
                  testID="continue-to-github"
                  accessibilityRole="button"
                  onPress={continueToGitHub}
                  style={styles.continueButton}
                >
                  <TextNormal text="Continue to GitHub" color={AppColor.white} fontWeight="700" />
                </Pressable>
                <View style={styles.gap} />
                <TextNormal text="Or, Enter the code at:" color={AppColor.white} />
                <View style={styles.smallGap} />
                <AppLink
                  testID="verification-uri"
                  label={verificationUri}
                  accessibilityLabel={`Copy link ${verificationUri}`}
                  fontWeight="400"
                  color={AppColor.white}
                  onPress={copyLink}
                />
              </>
            ) : null}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/** The sign-in screen's side of a GitHub sign-in: what to pass and what to draw. */
export interface UserCodeDialogSlot {
  /** Pass to `AuthCubit.signInWithGitHub`: the holder opens the dialog through it. */
  readonly screen: UserCodeDialogHost;
  /** Draw this anywhere in the screen: the open dialog, or null. */
  readonly dialog: ReactElement | null;
}

/**
 * Lets a screen host the device-code dialog. Each sign-in opens a fresh dialog (code not yet
 * copied); closing it only removes it from the screen.
 */
export function useUserCodeDialog(): UserCodeDialogSlot {
  const [open, setOpen] = useState<{ request: UserCodeRequest; id: number } | null>(null);
  const close = useCallback(() => setOpen(null), []);
  const screen = useMemo<UserCodeDialogHost>(
    () => ({
      openUserCodeDialog: (request) =>
        setOpen((previous) => ({ request, id: (previous?.id ?? 0) + 1 })),
    }),
    [],
  );
  const dialog = open ? (
    <UserCodeDialog
      key={open.id}
      userCode={open.request.userCode}
      verificationUri={open.request.verificationUri}
      onClose={close}
    />
  ) : null;
  return { screen, dialog };
}

const styles = StyleSheet.create({
  barrier: { flex: 1, justifyContent: 'center', paddingHorizontal: 24, backgroundColor: BARRIER },
  box: { backgroundColor: AppColor.darkSlate, borderRadius: 12, overflow: 'hidden' },
  content: { flexGrow: 1, alignItems: 'center', padding: 16 },
  close: {
    alignSelf: 'flex-end',
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: MIN_TAP_TARGET,
    minHeight: MIN_TAP_TARGET,
    marginBottom: 8,
  },
  smallGap: { height: 12 },
  gap: { height: 20 },
  codeBox: {
    backgroundColor: LIGHT_GREEN,
    borderRadius: 10,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  continueButton: {
    alignSelf: 'center',
    // Green dark enough for the white label (the brand green gives it under 3:1).
    backgroundColor: AppColor.successGreen,
    borderRadius: 8,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
});
