/*
 * Draws an icon button and, once it is pressed, a panel of entries inside a transparent modal. The
 * press first measures where the icon stands in the window; the stored position both places the
 * panel and, by not being null, makes the modal show. An entry, the barrier and the system's close
 * request all end in `choose`, which clears that position.
 */
import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { AppIcon } from '@/resources/app_icon';
import { useAppColors } from '@/resources/app_palette';
import { MIN_TAP_TARGET, heightFraction, widthFraction } from '@/resources/dimensions';

/**
 * The key is used three times: as React's list key, in the entry's testID and as the value passed
 * to `onSelected`. Two entries of one menu must not share it.
 */
export interface OverflowMenuEntry {
  readonly key: string;
  readonly child: ReactNode;
}

/**
 * Distances from the window's top and right edges, as the panel's absolute style takes them.
 */
interface Opened {
  readonly top: number;
  readonly right: number;
}

/**
 * The three-dot menu at the end of an app bar: a small panel opened below the icon, aligned to
 * its right edge. Choosing an entry closes it and calls `onSelected`.
 */
export function OverflowMenu({
  entries,
  onSelected,
}: {
  entries: readonly OverflowMenuEntry[];
  onSelected?: (key: string) => void;
}) {
  const icon = useRef<View>(null);
  const window = useWindowDimensions();
  const palette = useAppColors();
  const [opened, setOpened] = useState<Opened | null>(null);

  // The measurement comes through a callback, so the panel opens after the press, not during it.
  // With a window 400 wide and a 48-wide icon at x = 340, `right` is 400 - 340 - 48 = 12; an icon
  // reaching past the edge gives 0 rather than a negative offset.
  const open = () => {
    icon.current?.measureInWindow((x, y, width) => {
      setOpened({ top: y + heightFraction(0.05), right: Math.max(window.width - x - width, 0) });
    });
  };
  // The menu is closed before the caller hears of the choice. An undefined key means it was
  // dismissed, and then nobody is told.
  const choose = (key: string | undefined) => {
    setOpened(null);
    if (key !== undefined) onSelected?.(key);
  };

  return (
    <View style={{ marginRight: widthFraction(0.03) }}>
      <Pressable
        ref={icon}
        testID="overflow-menu-button"
        accessibilityRole="button"
        accessibilityLabel="More options"
        accessibilityState={{ expanded: opened !== null }}
        aria-haspopup="menu"
        // The box itself is the target: the web has no hit slop.
        hitSlop={4}
        onPress={open}
        style={({ pressed }) => [styles.button, pressed && { backgroundColor: palette.surface }]}
      >
        <AppIcon name="more-vert" size={24} color={palette.text} />
      </Pressable>
      {opened !== null && (
        <Modal transparent visible animationType="fade" onRequestClose={() => choose(undefined)}>
          <Pressable
            testID="overflow-menu-barrier"
            accessibilityRole="button"
            accessibilityLabel="Dismiss"
            style={StyleSheet.absoluteFill}
            onPress={() => choose(undefined)}
          />
          <View
            testID="overflow-menu"
            accessibilityRole="menu"
            style={[
              styles.panel,
              { top: opened.top, right: opened.right, backgroundColor: palette.raised },
            ]}
          >
            {entries.map((entry) => (
              <Pressable
                key={entry.key}
                testID={`overflow-menu-${entry.key}`}
                accessibilityRole="menuitem"
                onPress={() => choose(entry.key)}
                style={({ pressed }) => [
                  styles.entry,
                  pressed && { backgroundColor: palette.border },
                ]}
              >
                {entry.child}
              </Pressable>
            ))}
          </View>
        </Modal>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    minWidth: 112,
    paddingVertical: 8,
    borderRadius: 10,
    elevation: 8,
    boxShadow: '0px 3px 8px rgba(0, 0, 0, 0.2)',
  },
  button: {
    minWidth: MIN_TAP_TARGET,
    minHeight: MIN_TAP_TARGET,
    borderRadius: MIN_TAP_TARGET / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  entry: { height: 48, justifyContent: 'center', paddingHorizontal: 12 },
});
