/*
 * Shows the profile picture and runs its replacement from start to end: pick, preview, upload,
 * then keep the new address or return to the old picture. One async function drives these steps
 * through two pieces of state, the picture on show and whether an upload is running. Snack bars
 * tell the learner how it ended.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { pickSquarePicture } from '@/platform/picture_picker';
import type { PickedPicture } from '@/platform/picture_picker';
import { AppColor } from '@/resources/app_color';
import { useAppColors } from '@/resources/app_palette';
import { MIN_TAP_TARGET, heightFraction } from '@/resources/dimensions';
import { fontFamilyFor } from '@/resources/theme';
import { CustomSnackBars } from '@/widgets/custom_snackbar';

import { pictureFailureText } from '../edit_profile_rules';

export interface PictureFieldProps {
  /** The picture the profile has now. */
  address: string;
  /** Sends the picture and answers its new address. */
  upload: (jpeg: Uint8Array<ArrayBuffer>) => Promise<string>;
}

/** The learner's picture, and the link that replaces it with one of theirs, cropped square. */
export function PictureField({ address, upload }: PictureFieldProps) {
  // Starts as the profile's address; after that, change sets it to the picked file, the uploaded
  // address or the earlier picture.
  const [shown, setShown] = useState(address);
  // True from the preview until the upload settles. It draws the spinner and disables the link, so
  // another pick cannot begin during an upload.
  const [uploading, setUploading] = useState(false);
  const palette = useAppColors();

  // Picking and uploading have separate try blocks, so each failure gets its own message, and a
  // failed pick returns before any state has changed.
  const change = async () => {
    let picked: PickedPicture | null;
    try {
      picked = await pickSquarePicture();
    } catch {
      CustomSnackBars.showErrorSnackBar('This picture could not be opened. Choose another one.');
      return;
    }
    // No picture was picked: the old one stays and no message is shown.
    if (picked === null) return;
    // Noted for the catch below: with A on show and B picked, a failed upload puts A back.
    const before = shown;
    // The cropped picture shows at once; the upload only confirms it.
    setShown(picked.uri);
    setUploading(true);
    try {
      // A rejected upload throws here, before the address is set and before the success message.
      setShown(await upload(picked.jpeg));
      CustomSnackBars.showSuccessSnackBar('Your new picture has been saved.');
    } catch (error) {
      setShown(before);
      CustomSnackBars.showErrorSnackBar(pictureFailureText(error));
    } finally {
      // Runs after success and failure alike; otherwise a failed upload would leave the link
      // disabled.
      setUploading(false);
    }
  };

  return (
    <View style={[styles.column, { marginVertical: heightFraction(0.015) }]}>
      <View>
        <Image
          testID="edit-profile-picture"
          source={{ uri: shown }}
          contentFit="cover"
          style={[styles.picture, { backgroundColor: palette.surface }]}
          accessibilityLabel="Profile picture"
        />
        {uploading ? (
          <ActivityIndicator
            testID="edit-profile-picture-uploading"
            style={StyleSheet.absoluteFill}
            color={AppColor.white}
          />
        ) : null}
      </View>
      <Pressable
        testID="edit-profile-change-picture"
        accessibilityRole="button"
        accessibilityState={{ disabled: uploading }}
        disabled={uploading}
        onPress={() => void change()}
        style={[styles.change, { marginTop: heightFraction(0.01) }]}
      >
        <Text style={[styles.link, { color: palette.accentText }]}>Change picture</Text>
      </Pressable>
    </View>
  );
}

/**
 * A radius of 50 on a picture 100 by 100 makes it a circle.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  picture: { width: 100, height: 100, borderRadius: 50 },
  change: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: MIN_TAP_TARGET,
    minWidth: MIN_TAP_TARGET,
    paddingHorizontal: 8,
  },
  link: { fontFamily: fontFamilyFor('500') },
});
