import { useState } from 'react';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useDeviceSize } from '@/core/device_size';
import { AppIcon } from '@/resources/app_icon';
import type { AppIconName } from '@/resources/app_icon';
import { useAppColors } from '@/resources/app_palette';
import { MIN_TAP_TARGET, heightFraction } from '@/resources/dimensions';
import { TextNormal } from '@/resources/text_normal';

type IoniconName = AppIconName;

interface NavTab {
  readonly label: TabName;
  readonly solid: IoniconName;
  readonly outline: IoniconName;
  readonly page: (pages: TabPages, tabs: TabControls) => ReactElement;
}

export type TabName = 'Home' | 'Courses' | 'Search' | 'Challenges' | 'Premium';

/** What a page may do with the tabs around it. */
export interface TabControls {
  select(tab: TabName): void;
}

/** The pages of other features that the tabs show, built by whoever opens this screen. */
export interface TabPages {
  readonly home: (tabs: TabControls) => ReactElement;
  readonly courses: (tabs: TabControls) => ReactElement;
  readonly search: (tabs: TabControls) => ReactElement;
  readonly challenges: (tabs: TabControls) => ReactElement;
  readonly premium: (tabs: TabControls) => ReactElement;
}

export interface BottomNavBarProps {
  readonly pages: TabPages;
}

const TABS: readonly NavTab[] = [
  {
    label: 'Home',
    solid: 'home',
    outline: 'home-outline',
    page: (pages, tabs) => pages.home(tabs),
  },
  {
    label: 'Courses',
    solid: 'school',
    outline: 'school-outline',
    page: (pages, tabs) => pages.courses(tabs),
  },
  {
    label: 'Search',
    solid: 'search',
    outline: 'search-outline',
    page: (pages, tabs) => pages.search(tabs),
  },
  {
    label: 'Challenges',
    solid: 'trophy',
    outline: 'trophy-outline',
    page: (pages, tabs) => pages.challenges(tabs),
  },
  {
    label: 'Premium',
    solid: 'diamond',
    outline: 'diamond-outline',
    page: (pages, tabs) => (
      <View testID="page-premium" style={{ flex: 1 }}>
        {pages.premium(tabs)}
      </View>
    ),
  },
];

/** The main screen: one of five pages above a bar of five tabs. */
export function BottomNavBar({ pages }: BottomNavBarProps) {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const tabs: TabControls = {
    select: (tab) =>
      setSelectedIndex(
        Math.max(
          0,
          TABS.findIndex((entry) => entry.label === tab),
        ),
      ),
  };
  // The pages below size themselves from the window: draw them again when it changes.
  useDeviceSize();
  const palette = useAppColors();
  const selected = TABS[selectedIndex] ?? TABS[0];

  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]}>
      {/* Keyed by tab, so that coming back to a tab builds its page anew. */}
      <View key={selectedIndex} style={styles.page}>
        {selected?.page(pages, tabs)}
      </View>
      <View
        testID="bottom-nav-bar"
        role="tablist"
        style={[
          styles.bar,
          {
            // A short screen's 8 % would leave the tabs too small to tap.
            height: Math.max(heightFraction(0.08), MIN_TAP_TARGET + 12),
            backgroundColor: palette.bar,
            borderTopColor: palette.border,
          },
        ]}
      >
        {TABS.map((tab, index) => {
          const isSelected = index === selectedIndex;
          // The icon is the brand blue; the label, being text, the blue that reads as text.
          const color = isSelected ? palette.accent : palette.secondaryText;
          const labelColor = isSelected ? palette.accentText : palette.secondaryText;
          return (
            <Pressable
              key={tab.label}
              testID={`tab-${tab.label.toLowerCase()}`}
              role="tab"
              aria-label={tab.label}
              aria-selected={isSelected}
              onPress={() => setSelectedIndex(index)}
              style={styles.tab}
            >
              <AppIcon
                testID={`tab-${tab.label.toLowerCase()}-icon`}
                name={isSelected ? tab.solid : tab.outline}
                size={30}
                color={color}
              />
              <View style={styles.label}>
                <TextNormal text={tab.label} size={11} fontWeight="700" color={labelColor} />
              </View>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { ...StyleSheet.absoluteFill },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    elevation: 8,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: MIN_TAP_TARGET },
  label: { paddingHorizontal: 8 },
});
