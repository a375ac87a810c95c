import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { Cubit } from '@/core/cubit';
import { useCubitState } from '@/core/cubit_registry';
import { VectorAnimation } from '@/platform/vector_animation';
import { AppColor } from '@/resources/app_color';
import { AppIcon } from '@/resources/app_icon';
import { heightFraction, widthFraction } from '@/resources/dimensions';
import { TextNormal } from '@/resources/text_normal';

import errorAnimation from '../../assets/lottie/error.json';

export type SnackBarKind = 'error' | 'success' | 'normal';

export interface SnackBarMessage {
  readonly id: number;
  readonly kind: SnackBarKind;
  readonly text: string;
}

/** How long a snack bar stays, as the platform's standard snack bar does. */
export const SNACK_BAR_DURATION_MS = 4000;

const NORMAL_SNACK_BAR_TEXT = 'You are in the first chapter';

/** The one snack bar showing now, or null. */
class SnackBarCubit extends Cubit<SnackBarMessage | null> {
  private _nextId = 1;

  constructor() {
    super(null);
  }

  show(kind: SnackBarKind, text: string): void {
    // A new message replaces the one showing at once instead of queueing behind it.
    this.emit({ id: this._nextId++, kind, text });
  }

  hide(id: number): void {
    if (this.state?.id === id) this.emit(null);
  }
}

// Messages are the root view's, like its snack-bar host: any screen may show one, and a message
// outlives the screen that showed it. This is the one holder kept outside the registry.
export const snackBars = new SnackBarCubit();

/** The app's three messages at the bottom of the screen. */
export const CustomSnackBars = {
  showErrorSnackBar(message: string): void {
    snackBars.show('error', message);
  },
  showSuccessSnackBar(message: string): void {
    snackBars.show('success', message);
  },
  showNormalSnackBar(): void {
    snackBars.show('normal', NORMAL_SNACK_BAR_TEXT);
  },
  /** A plain message of the caller's own. */
  showMessage(message: string): void {
    snackBars.show('normal', message);
  },
};

/** Draws the current snack bar over the screens; placed once at the root. */
export function SnackBarHost() {
  const message = useCubitState(snackBars);
  useEffect(() => {
    if (!message) return undefined;
    const timer = setTimeout(() => snackBars.hide(message.id), SNACK_BAR_DURATION_MS);
    return () => clearTimeout(timer);
  }, [message]);
  if (!message) return null;
  return (
    <View pointerEvents="box-none" style={styles.host}>
      <SnackBar key={message.id} message={message} />
    </View>
  );
}

function SnackBar({ message }: { message: SnackBarMessage }) {
  const gap = <View style={{ width: widthFraction(0.01) }} />;
  if (message.kind === 'error') {
    return (
      <View testID="snackbar-error" accessibilityRole="alert" style={[styles.bar, styles.error]}>
        <View style={styles.row}>
          <VectorAnimation
            source={errorAnimation}
            loop={false}
            height={heightFraction(0.032)}
            width={heightFraction(0.032)}
          />
          {gap}
          <TextNormal text={message.text} color={AppColor.white} size={16} />
        </View>
      </View>
    );
  }
  const isSuccess = message.kind === 'success';
  return (
    <View
      testID={`snackbar-${message.kind}`}
      accessibilityRole="alert"
      style={[
        styles.bar,
        // Darker than the brand blue and Material's green, so that the white text reads.
        { backgroundColor: isSuccess ? AppColor.successGreen : AppColor.brandBlueText },
      ]}
    >
      <View style={[styles.row, { paddingVertical: heightFraction(0.015) }]}>
        {isSuccess ? <AppIcon name="checkmark" size={20} color={AppColor.white} /> : null}
        {gap}
        <TextNormal text={message.text} color={AppColor.white} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  bar: {
    width: '100%',
    elevation: 6,
    shadowColor: AppColor.black,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: -1 },
  },
  error: { backgroundColor: AppColor.errorRedText, paddingHorizontal: 16, paddingVertical: 14 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
