import { Image, Pressable, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import { useAppColors } from '@/resources/app_palette';
import { MIN_TAP_TARGET, heightFraction, widthFraction } from '@/resources/dimensions';
import { TextNormal } from '@/resources/text_normal';

interface CommonProps {
  /** The visible text, and the button's name for a screen reader. */
  readonly label: string;
  readonly onPress: () => void;
  readonly testID?: string;
  /** A fuller name where the label leans on what is around it ("Try again" what). */
  readonly accessibilityLabel?: string;
  /** Shown but not taking taps (a form still sending); screen readers say so. */
  readonly disabled?: boolean;
}

export type AppButtonProps = CommonProps &
  (
    | /** A form's main action: a blue bar as wide as the form. */ { readonly kind: 'primary' }
    | /** A fully rounded outline, nine tenths of the screen wide, with a mark before the label. */ {
        readonly kind: 'outlined';
        readonly image?: ImageSourcePropType;
      }
    | /**
       * A flat button taking an equal share of its row, in the caller's colours: a caller on
       * a themed page passes its palette's (`palette.accent` with `palette.onAccent`, say).
       */ {
        readonly kind: 'flat';
        readonly backgroundColor: string;
        readonly labelColor: string;
      }
  );

/** The app's one button; `kind` picks how it looks. */
export function AppButton(props: AppButtonProps) {
  const { label, onPress, testID, accessibilityLabel, disabled = false } = props;
  const palette = useAppColors();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => {
        switch (props.kind) {
          case 'primary':
            return [
              styles.primary,
              { backgroundColor: palette.accent },
              disabled && styles.disabled,
            ];
          case 'outlined':
            return [
              styles.outlined,
              {
                minWidth: widthFraction(0.9),
                minHeight: Math.max(heightFraction(0.06), MIN_TAP_TARGET),
                backgroundColor: pressed ? palette.surface : palette.background,
                borderColor: palette.border,
              },
              disabled && styles.disabled,
            ];
          case 'flat':
            return [
              styles.flat,
              { backgroundColor: props.backgroundColor, borderColor: palette.border },
              pressed && styles.pressed,
              disabled && styles.disabled,
            ];
        }
      }}
    >
      {props.kind === 'primary' ? (
        // Bold at 20 px is large text, for which white on the brand blue (3.4:1) is enough.
        <TextNormal
          text={label}
          size={20}
          fontWeight="700"
          color={palette.onAccent}
          textAlign="center"
        />
      ) : null}
      {props.kind === 'outlined' ? (
        <View style={styles.row}>
          {props.image === undefined ? null : (
            <>
              <Image source={props.image} style={styles.image} resizeMode="contain" />
              <View style={{ width: widthFraction(0.02) }} />
            </>
          )}
          <TextNormal text={label} fontWeight="700" color={palette.strongText} />
        </View>
      ) : null}
      {props.kind === 'flat' ? (
        <View style={styles.flatLabel}>
          {/* Bold at 19 px is large text: the brand blue fill is enough behind white. */}
          <TextNormal text={label} size={19} fontWeight="700" color={props.labelColor} />
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  primary: {
    minHeight: MIN_TAP_TARGET,
    justifyContent: 'center',
    borderRadius: 6,
    paddingVertical: 16,
    paddingHorizontal: 16,
    alignItems: 'center',
  },
  outlined: {
    borderWidth: 1,
    borderRadius: 30,
    padding: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  flat: {
    flex: 1,
    minHeight: MIN_TAP_TARGET,
    justifyContent: 'center',
    borderRadius: 5,
    borderWidth: 1,
    alignItems: 'center',
  },
  flatLabel: { paddingVertical: 12 },
  pressed: { opacity: 0.8 },
  disabled: { opacity: 0.5 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  image: { width: 24, height: 24 },
});
