import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColor } from '@/resources/app_color';
import { useAppColors } from '@/resources/app_palette';
import { MIN_TAP_TARGET } from '@/resources/dimensions';

import {
  anchorInSafeArea,
  anchorPosition,
  menuPanelWidth,
  openingFrame,
  placeMenu,
  type AnchorPosition,
  type Offset,
  type OpeningFrame,
} from './custom_popup_layout';

/** One entry of the menu: tapping it closes the menu with its value. */
export interface PopupMenuItem<T> {
  readonly value: T;
  readonly child: ReactNode;
  /** The entry's least height; 48 unless told otherwise. */
  readonly height?: number;
  readonly testID?: string;
}

export interface MenuShape {
  readonly borderRadius: number;
}

export interface CustomPopupMenuButtonProps<T> {
  /** Called each time the menu is about to open; no entries, no menu. */
  readonly itemBuilder: () => readonly PopupMenuItem<T>[];
  readonly onSelected: (value: T) => void;
  /** What the button shows; all of it is the tap target. */
  readonly children: ReactNode;
  /** Moves the anchor rectangle before the menu is placed. */
  readonly offset?: Offset;
  /** Kept for callers that pass it: the button reacts to taps either way. */
  readonly enabled?: boolean;
  readonly shape?: MenuShape;
  readonly elevation?: number;
  readonly testID?: string;
  /** The button's name for a screen reader, where its child shows no text (an icon). */
  readonly accessibilityLabel?: string;
}

interface OpenMenu<T> {
  readonly anchor: AnchorPosition;
  readonly items: readonly PopupMenuItem<T>[];
}

const DEFAULT_ENTRY_HEIGHT = 48;
export const ENTRY_PADDING = 16;
const DEFAULT_ELEVATION = 8;
const OPENING_MS = 300;
const noOffset: Offset = { dx: 0, dy: 0 };

/**
 * A button that opens the app's wide menu: at least 399 wide (the whole width on a phone), with
 * its top at the button's (offset) top, and no margin from the edges of the safe area.
 */
export function CustomPopupMenuButton<T>({
  itemBuilder,
  onSelected,
  children,
  offset = noOffset,
  shape,
  elevation,
  testID = 'popup-menu-button',
  accessibilityLabel,
}: CustomPopupMenuButtonProps<T>) {
  const button = useRef<View>(null);
  const mounted = useRef(true);
  const [menu, setMenu] = useState<OpenMenu<T> | null>(null);
  const overlay = useWindowDimensions();

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const showButtonMenu = () => {
    button.current?.measureInWindow((x, y, width, height) => {
      if (!mounted.current) return;
      const anchor = anchorPosition({ x, y, width, height }, offset, overlay);
      const items = itemBuilder();
      if (items.length === 0) return;
      setMenu({ anchor, items });
    });
  };

  const close = (chosen: { value: T } | undefined) => {
    setMenu(null);
    if (chosen !== undefined && mounted.current) onSelected(chosen.value);
  };

  return (
    <>
      <Pressable
        ref={button}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityHint="Show menu"
        accessibilityState={{ expanded: menu !== null }}
        aria-haspopup="menu"
        focusable
        onPress={showButtonMenu}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        {children}
      </Pressable>
      {menu !== null && (
        <PopupMenuRoute
          anchor={menu.anchor}
          items={menu.items}
          shape={shape}
          elevation={elevation ?? DEFAULT_ELEVATION}
          onClose={close}
        />
      )}
    </>
  );
}

interface PopupMenuRouteProps<T> {
  readonly anchor: AnchorPosition;
  readonly items: readonly PopupMenuItem<T>[];
  readonly shape: MenuShape | undefined;
  readonly elevation: number;
  readonly onClose: (chosen: { value: T } | undefined) => void;
}

/** The open menu: a transparent barrier that dismisses it, and the panel placed by the anchor. */
function PopupMenuRoute<T>({ anchor, items, shape, elevation, onClose }: PopupMenuRouteProps<T>) {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const palette = useAppColors();
  const safeArea = {
    width: window.width - insets.left - insets.right,
    height: window.height - insets.top - insets.bottom,
  };
  // Each entry's laid-out size, once known; the panel is laid out again when one changes.
  const [naturalWidths, setNaturalWidths] = useState<readonly number[]>(() => items.map(() => 0));
  const [heights, setHeights] = useState<readonly number[]>(() =>
    items.map((item) => item.height ?? DEFAULT_ENTRY_HEIGHT),
  );
  const frame = useOpeningFrame(items.length);

  const report = (index: number, kind: 'width' | 'height') => (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout[kind];
    const update = (sizes: readonly number[]) =>
      sizes[index] === measured ? sizes : sizes.map((size, at) => (at === index ? measured : size));
    if (kind === 'width') setNaturalWidths(update);
    else setHeights(update);
  };

  const width = menuPanelWidth(Math.max(0, ...naturalWidths), safeArea.width);
  const height = Math.min(
    heights.reduce((sum, entry) => sum + entry, 2),
    safeArea.height,
  );
  const { x, y } = placeMenu(anchorInSafeArea(anchor, insets), { width, height }, safeArea);
  const shownWidth = width * frame.widthFactor;

  return (
    <Modal transparent visible animationType="none" onRequestClose={() => onClose(undefined)}>
      <Pressable
        testID="popup-menu-barrier"
        accessibilityRole="button"
        accessibilityLabel="Dismiss"
        style={StyleSheet.absoluteFill}
        onPress={() => onClose(undefined)}
      />
      <View
        pointerEvents="box-none"
        style={[
          styles.safeArea,
          { top: insets.top, left: insets.left, width: safeArea.width, height: safeArea.height },
        ]}
      >
        {/* The panel grows from its top-right corner: the clip widens leftwards and downwards. */}
        <Animated.View
          testID="popup-menu"
          accessibilityLabel={Platform.OS === 'ios' ? undefined : 'Popup menu'}
          accessibilityViewIsModal
          style={[
            styles.clip,
            {
              left: x + width - shownWidth,
              top: y,
              width: shownWidth,
              height: height * frame.heightFactor,
              opacity: frame.opacity,
            },
          ]}
        >
          <View
            testID="popup-menu-panel"
            style={[
              styles.panel,
              {
                width,
                height,
                elevation,
                borderRadius: shape?.borderRadius ?? 4,
                backgroundColor: palette.raised,
              },
            ]}
          >
            <ScrollView contentContainerStyle={styles.column}>
              {items.map((item, index) => (
                <Pressable
                  // Entries are rebuilt on every opening; their order is their identity here.
                  key={index}
                  testID={item.testID}
                  accessibilityRole="menuitem"
                  onPress={() => onClose({ value: item.value })}
                  onLayout={report(index, 'height')}
                  style={({ pressed }) => [
                    styles.entry,
                    { minHeight: item.height ?? DEFAULT_ENTRY_HEIGHT },
                    { opacity: frame.entryOpacities[index] ?? 1 },
                    pressed && styles.pressed,
                  ]}
                >
                  <View style={styles.natural} onLayout={report(index, 'width')}>
                    {item.child}
                  </View>
                </Pressable>
              ))}
            </ScrollView>
          </View>
        </Animated.View>
      </View>
    </Modal>
  );
}

/** The panel's look at each moment of its opening transition. */
function useOpeningFrame(count: number): OpeningFrame {
  const [frame, setFrame] = useState(() => openingFrame(0, count));
  useEffect(() => {
    const progress = new Animated.Value(0);
    const listener = progress.addListener(({ value }) => setFrame(openingFrame(value, count)));
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: OPENING_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished) setFrame(openingFrame(1, count));
    });
    return () => {
      animation.stop();
      progress.removeListener(listener);
    };
  }, [count]);
  return frame;
}

const styles = StyleSheet.create({
  safeArea: { position: 'absolute' },
  clip: { position: 'absolute', overflow: 'hidden' },
  panel: {
    position: 'absolute',
    top: 0,
    right: 0,
    overflow: 'hidden',
    shadowColor: AppColor.darkSlate,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  column: { paddingVertical: 1 },
  // The standard menu entry's inner spacing at its start and end.
  entry: { justifyContent: 'center', paddingHorizontal: ENTRY_PADDING },
  natural: { alignSelf: 'flex-start' },
  // However small the child, the button stays a comfortable target.
  button: { minHeight: MIN_TAP_TARGET, justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
