import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '@/i18n';
import type { StatusTabKey } from '@/logic/applicationRecord';
import { KitIcon, Palette, poppins, withAlpha } from '@/theme';
import { STATUS_TABS } from './status';

// Unselected labels are dimmed only as far as they stay readable on the brand blue (4.5:1); the
// selected tab has the white indicator and a bold label.
const SELECTED = Palette.white;
const UNSELECTED = withAlpha(Palette.white, 0.9);

export interface StatusTabBarProps {
  selected: StatusTabKey;
  onSelect: (key: StatusTabKey) => void;
}

/** The five status tabs under the header; the row scrolls sideways when they do not fit. */
export function StatusTabBar({ selected, onSelect }: StatusTabBarProps) {
  // Drawn again in a newly chosen language.
  useTranslation();
  const scroller = useRef<ScrollView>(null);
  const starts = useRef<Partial<Record<StatusTabKey, number>>>({});

  const select = (key: StatusTabKey) => {
    // Brings a tab that was partly out of view into it, with a little of its neighbour.
    scroller.current?.scrollTo({ x: Math.max(0, (starts.current[key] ?? 0) - 48), animated: true });
    onSelect(key);
  };

  return (
    <ScrollView
      ref={scroller}
      horizontal
      showsHorizontalScrollIndicator={false}
      accessibilityRole="tablist"
      contentContainerStyle={styles.row}
    >
      {STATUS_TABS.map((tab) => {
        const isSelected = tab.key === selected;
        const color = isSelected ? SELECTED : UNSELECTED;
        return (
          <Pressable
            key={tab.key}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            aria-selected={isSelected}
            onPress={() => select(tab.key)}
            onLayout={(event) => {
              starts.current[tab.key] = event.nativeEvent.layout.x;
            }}
            style={styles.tab}
          >
            <KitIcon name={tab.icon} size={20} color={color} />
            <Text style={[styles.label, isSelected && styles.selectedLabel, { color }]}>
              {tab.label}
            </Text>
            <View style={[styles.indicator, isSelected && styles.selectedIndicator]} />
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 4 },
  // Narrow enough for all five to fit a 390-wide phone; on narrower ones the row scrolls.
  tab: { alignItems: 'center', paddingHorizontal: 12, paddingTop: 4, minWidth: 60 },
  label: { ...poppins('500'), marginTop: 4, fontSize: 13, lineHeight: 18 },
  selectedLabel: { ...poppins('700') },
  indicator: {
    alignSelf: 'stretch',
    height: 3,
    marginTop: 8,
    borderTopLeftRadius: 3,
    borderTopRightRadius: 3,
  },
  selectedIndicator: { backgroundColor: SELECTED },
});
