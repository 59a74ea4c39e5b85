import { useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { useTheme } from '../appearance';
import { onEnterKey } from '../controls/enterKey';
import { onSpaceKey } from '../controls/spaceKey';
import { Icon } from '../icons/Icon';
import { type IconName } from '../icons/glyphs';
import { SheetInsetContext } from '../overlays/Sheet';
import { Text } from '../Text';
import { Fonts, Radius, Type } from '../theme';
import { entryStateProps } from './entryState';
import { useSafeInsets } from './layout';
import { sidebarWidthOf } from './sizes';

// The frame of a wide window: a sidebar with the app's brand, its tabs with
// counts and its links, beside the main pane. Sheets opened inside are laid
// out over the main pane, not over the sidebar.

/** One entry of the sidebar; the app builds them. */
export interface SidebarItem {
  /** Drawn selected when it equals the frame's `active` key. */
  key: string;
  icon: IconName;
  /** Already translated. */
  label: string;
  onPress: () => void;
  /** Shown at the entry's right end whenever present, 0 included. */
  count?: number;
}

/** The block at the top of the sidebar. */
export interface SidebarBrand {
  name: string;
  /** Drawn 28 by 28. */
  logo: ImageSourcePropType;
}

/** The inputs of an app's own wide frame component, which wraps `WideLayout`. */
export interface WideFrameProps {
  /** Key of the sidebar entry drawn selected. */
  active: string;
  /** How the app switches between its lists; the kit's pages never pass it. */
  onTabChange?: (tab: string) => void;
  children?: ReactNode;
}

export interface WideLayoutProps {
  brand: SidebarBrand;
  tabs: readonly SidebarItem[];
  links: readonly SidebarItem[];
  active: string;
  children?: ReactNode;
}

export function WideLayout({ brand, tabs, links, active, children }: WideLayoutProps) {
  const colors = useTheme();
  const insets = useSafeInsets();
  const sidebarWidth = sidebarWidthOf(insets.left);

  return (
    <SheetInsetContext.Provider value={sidebarWidth}>
      <View style={[styles.root, { backgroundColor: colors.background }]}>
        <View
          testID="sidebar"
          style={[
            styles.sidebar,
            {
              width: sidebarWidth,
              paddingTop: insets.top + 16,
              paddingBottom: insets.bottom + 16,
              paddingLeft: insets.left + 12,
              backgroundColor: colors.sidebar,
              borderRightColor: colors.line,
            },
          ]}
        >
          <View style={styles.brand}>
            <Image source={brand.logo} style={styles.logo} accessibilityIgnoresInvertColors accessible={false} />
            <Text style={[styles.brandName, { color: colors.text }]}>{brand.name}</Text>
          </View>
          <View accessibilityRole="tablist" style={styles.tabs}>
            {tabs.map((item) => (
              <SidebarButton key={item.key} item={item} role="tab" selected={item.key === active} />
            ))}
          </View>
          {links.map((item) => (
            <SidebarButton key={item.key} item={item} role="link" selected={item.key === active} />
          ))}
        </View>
        <View
          testID="wide-main"
          style={[
            styles.main,
            {
              backgroundColor: colors.pane,
              paddingTop: insets.top,
              paddingBottom: insets.bottom,
              paddingRight: insets.right,
            },
          ]}
        >
          {children}
        </View>
      </View>
    </SheetInsetContext.Provider>
  );
}

interface SidebarButtonProps {
  item: SidebarItem;
  role: 'tab' | 'link';
  selected: boolean;
}

/** A sidebar entry: icon and label, the count at its right end; lit while selected or under the pointer. */
function SidebarButton({ item, role, selected }: SidebarButtonProps) {
  const colors = useTheme();
  const [hovered, setHovered] = useState(false);
  const ink = selected ? colors.text : colors.body;
  return (
    <Pressable
      accessibilityRole={role}
      {...entryStateProps(role, selected)}
      onPress={item.onPress}
      {...(role === 'tab' ? onSpaceKey(item.onPress) : onEnterKey(item.onPress))}
      onHoverIn={() => setHovered(true)}
      onHoverOut={() => setHovered(false)}
      style={[styles.entry, (selected || hovered) && { backgroundColor: colors.surface }]}
    >
      <Icon name={item.icon} size={18} color={ink} />
      <Text style={[Type.smallMedium, styles.label, { color: ink }]}>{item.label}</Text>
      {item.count !== undefined ? <Text style={[Type.small, { color: colors.body }]}>{String(item.count)}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, flexDirection: 'row' },
  sidebar: { paddingRight: 12, borderRightWidth: StyleSheet.hairlineWidth, gap: 2 },
  brand: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingBottom: 20 },
  logo: { width: 28, height: 28 },
  brandName: { fontFamily: Fonts.semibold, fontSize: 16, lineHeight: 22 },
  tabs: { flex: 1, gap: 2 },
  // 44 rather than the least 40: the touch target's floor.
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 44,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: Radius.sm,
  },
  label: { flex: 1 },
  main: { flex: 1 },
});
