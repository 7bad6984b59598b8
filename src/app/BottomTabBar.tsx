/*
 * Draws the row of tabs at the bottom of the screen and reports which one was pressed. It keeps no
 * state: the caller passes the current screen, which decides the highlighted tab, and a press only
 * calls back with the tab's id. The list of tabs comes from `tabsFor`, which is told whether the
 * score is available.
 */
import { MaterialCommunityIcons } from '@/platform/icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, MIN_TOUCH_DP, spacing, typography } from '@/theme';

import { tabsFor } from './tabs';
import type { ScreenId } from '@/screens/shared/types';

export interface BottomTabBarProps {
  screen: ScreenId;
  onSelect: (screen: ScreenId) => void;
  scoreDisponible: boolean;
}

const ICON_SIZE = 22;

/**
 * The bottom padding is the larger of the device inset and `spacing.sm`, not their sum, so a
 * device without an inset still gets a margin.
 */
export function BottomTabBar({ screen, onSelect, scoreDisponible }: BottomTabBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.bar, { paddingBottom: Math.max(insets.bottom, spacing.sm) }]}
      role="tablist"
    >
      {tabsFor(scoreDisponible).map((tab) => {
        const isActive = tab.id === screen;
        const tint = isActive ? colors.accent : colors.textMuted;
        return (
          <Pressable
            key={tab.id}
            role="tab"
            aria-selected={isActive}
            accessibilityLabel={tab.label}
            testID={`tab-${tab.id}`}
            onPress={() => onSelect(tab.id)}
            style={styles.tab}
          >
            <View style={[styles.activeBar, isActive ? styles.activeBarShown : null]} />
            <MaterialCommunityIcons name={tab.icon} size={ICON_SIZE} color={tint} />
            <Text style={[styles.label, { color: tint }, isActive ? styles.labelActive : null]}>
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `activeBar` is positioned absolutely and drawn transparent on idle tabs, so selecting a tab
 * changes its colour without moving the icon or label.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  tab: { flex: 1, alignItems: 'center', paddingTop: spacing.sm, gap: 2, minHeight: MIN_TOUCH_DP },
  activeBar: {
    position: 'absolute',
    top: 0,
    width: 28,
    height: 3,
    borderBottomLeftRadius: 2,
    borderBottomRightRadius: 2,
    backgroundColor: 'transparent',
  },
  activeBarShown: { backgroundColor: colors.accent },
  label: { fontFamily: typography.medium, fontSize: typography.sizes.xs },
  labelActive: { fontFamily: typography.bold },
});
