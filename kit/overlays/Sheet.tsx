import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { FadeIn, FadeOut, SlideInDown, SlideOutDown } from 'react-native-reanimated';

import { useT } from '../../core';
import { useAnimations, useTheme } from '../appearance';
import { useSafeInsets, useWideLayout } from '../frames/layout';
import { dismissKeyboard } from '../platform/keyboard';
import { useKeyboardState } from '../shell/KeyboardState';
import { Text } from '../Text';
import { MaxContentWidth, Radius, Type } from '../theme';
import { useDismissKey } from './dismissKey';
import { BACKDROP, Portal } from './Portal';

// The kit's one modal panel: a bottom sheet on narrow windows, a centred panel
// on wide ones, drawn in the portal layer above the screens. After `visible`
// turns false the sheet keeps an empty, non-modal layer for 220 ms (at once
// without animations) while the backdrop and panel play their exits.

/** Room the sheet's overlay leaves on the left (the wide layout's sidebar); 0 unless set. */
export const SheetInsetContext = createContext(0);

/** How long a hidden sheet keeps its layer: the exit animations run within it. */
const EXIT_MS = 220;

export interface SheetProps {
  visible: boolean;
  title?: string;
  onClose: () => void;
  children?: ReactNode;
}

export function Sheet({ visible, title, onClose, children }: SheetProps) {
  const animations = useAnimations();
  const inset = useContext(SheetInsetContext);
  const [mounted, setMounted] = useState(visible);
  if (visible && !mounted) setMounted(true);

  useEffect(() => {
    if (visible || !mounted) return;
    const timer = setTimeout(() => setMounted(false), animations ? EXIT_MS : 0);
    return () => clearTimeout(timer);
  }, [visible, mounted, animations]);

  useEffect(() => {
    if (visible) dismissKeyboard();
  }, [visible]);

  useDismissKey(onClose, visible);

  if (!mounted && !visible) return null;
  return (
    <Portal modal={visible}>
      {visible ? (
        <SheetPanel title={title} onClose={onClose} inset={inset} animations={animations}>
          {children}
        </SheetPanel>
      ) : null}
    </Portal>
  );
}

interface SheetPanelProps extends Omit<SheetProps, 'visible'> {
  inset: number;
  animations: boolean;
}

function SheetPanel({ title, onClose, inset, animations, children }: SheetPanelProps) {
  const colors = useTheme();
  const t = useT();
  const bottomInset = useSafeInsets().bottom;
  const wide = useWideLayout();
  // A text field inside the panel brings the keyboard up again: the panel
  // then stands on the keyboard, which also covers the bottom inset.
  const keyboard = useKeyboardState();
  const lift = keyboard.visible ? keyboard.height : 0;

  const fade = (inMs: number, outMs: number) =>
    animations ? { entering: FadeIn.duration(inMs), exiting: FadeOut.duration(outMs) } : {};
  const panelMotion = !animations
    ? {}
    : wide
      ? fade(160, 140)
      : { entering: SlideInDown.duration(220), exiting: SlideOutDown.duration(180) };

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Animated.View {...fade(180, 180)} style={[StyleSheet.absoluteFill, styles.backdrop]}>
        <Pressable style={StyleSheet.absoluteFill} role="button" accessibilityLabel={t('common.close')} onPress={onClose} />
      </Animated.View>
      <View
        testID="sheet-area"
        style={[styles.area, { left: inset, bottom: lift }, wide ? styles.centredArea : styles.bottomArea]}
        pointerEvents="box-none"
      >
        <Animated.View
          {...panelMotion}
          role="dialog"
          aria-modal
          aria-label={typeof title === 'string' && title !== '' ? title : undefined}
          testID="sheet"
          style={[
            styles.panel,
            { backgroundColor: colors.pane },
            wide ? styles.centredPanel : [styles.bottomPanel, { paddingBottom: (lift > 0 ? 0 : bottomInset) + 16 }],
          ]}
        >
          {wide ? null : <View testID="sheet-grabber" style={[styles.grabber, { backgroundColor: colors.border }]} />}
          {typeof title === 'string' && title !== '' ? (
            <Text numberOfLines={2} style={[Type.bodyStrong, styles.title, { color: colors.text }]}>
              {title}
            </Text>
          ) : null}
          {children}
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: BACKDROP },
  area: { position: 'absolute', top: 0, right: 0, bottom: 0 },
  bottomArea: { justifyContent: 'flex-end', alignItems: 'center' },
  centredArea: { justifyContent: 'center', alignItems: 'center' },
  panel: { width: '100%', overflow: 'hidden' },
  bottomPanel: {
    maxWidth: MaxContentWidth,
    maxHeight: '90%',
    borderTopLeftRadius: Radius.pane,
    borderTopRightRadius: Radius.pane,
    paddingTop: 8,
  },
  centredPanel: { maxWidth: 480, maxHeight: '85%', borderRadius: Radius.pane, paddingTop: 20, paddingBottom: 20 },
  grabber: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, marginBottom: 12 },
  title: { paddingHorizontal: 24, paddingBottom: 12 },
});
