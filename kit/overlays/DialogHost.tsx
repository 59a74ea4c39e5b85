/*
 * Queues dialog requests coming from the core and draws the oldest one as a modal card. A request
 * enters through the registered callback, waits its turn in state, and leaves through `answer`,
 * which the buttons and the dismiss key share. `answer` settles the request's `resolve` with true
 * or false and then uncovers the next one. The running ids tie this together: they key the card
 * and let repeated presses be recognised.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { FadeIn, FadeOut } from 'react-native-reanimated';

import { registerDialogHost, useT, type DialogRequest } from '../../core';
import { useAnimations, useTheme } from '../appearance';
import { dismissKeyboard } from '../platform/keyboard';
import { Text } from '../Text';
import { DELETE_RED, ON_FILL, Radius, Type } from '../theme';
import { useDismissKey } from './dismissKey';
import { alertCardMark, backdropMark } from './modalMark';
import { BACKDROP, Portal } from './Portal';

// Shows the core's notices and questions one at a time, first in, first out,
// as a modal card above everything else. Each request gets a running id; an
// answer removes the head only while it is still the request answered, so a
// second press on a button cannot drop the next request.

interface QueuedRequest extends DialogRequest {
  id: number;
}

export function DialogHost() {
  const [queue, setQueue] = useState<readonly QueuedRequest[]>([]);
  // Raised before use, so the first request gets id 2, above the 0 that `lastAnswered` starts
  // from.
  const lastId = useRef(1);
  // A ref rather than state, so a second press sees the new value at once, even before the next
  // render.
  const lastAnswered = useRef(0);

  // Registers once per mount; what `registerDialogHost` returns becomes the effect's cleanup.
  useEffect(
    () =>
      registerDialogHost((request) => {
        lastId.current += 1;
        const queued = { ...request, id: lastId.current };
        // The callback lives as long as the mount, so it must extend the latest queue, not the one
        // from its first render.
        setQueue((previous) => [...previous, queued]);
      }),
    [],
  );

  // With requests 2 and 3 queued, answering 2 records 2, resolves it and leaves 3 as head; another
  // press on card 2 finds 2 <= 2 and returns, so 3 stays unanswered.
  const answer = useCallback((request: QueuedRequest, flag: boolean) => {
    // Only the head can be answered and ids only grow: an id already answered is a repeated press.
    if (request.id <= lastAnswered.current) return;
    // Recorded before `resolve` runs, so a call that comes back in here for the same request stops
    // at the check above.
    lastAnswered.current = request.id;
    request.resolve(flag);
    setQueue((previous) => (previous[0] === request ? previous.slice(1) : previous));
  }, []);

  const head = queue.length > 0 ? queue[0] : null;
  // Stays true while one request follows another, so the keyboard is dismissed when the queue
  // stops being empty, not again for each card.
  const open = head !== null;

  useEffect(() => {
    if (open) dismissKeyboard();
  }, [open]);

  useDismissKey(() => {
    // The dismiss key counts as a refusal, also for a notice whose only button answers true.
    if (head) answer(head, false);
  }, open);

  if (!head) return null;
  return (
    <Portal modal>
      <View style={styles.backdrop} {...backdropMark()}>
        <DialogCard key={head.id} request={head} answer={answer} />
      </View>
    </Portal>
  );
}

/**
 * Keyed by request id in the host, so each request mounts a fresh card and plays its own entrance.
 * A destructive request gets a cancel button and a red confirm; others get the single confirm
 * button in the accent colour.
 */
function DialogCard({ request, answer }: { request: QueuedRequest; answer: (request: QueuedRequest, flag: boolean) => void }) {
  const colors = useTheme();
  const animations = useAnimations();
  const t = useT();
  const { title, message, confirmLabel, destructive } = request;

  return (
    <Animated.View
      entering={animations ? FadeIn.duration(160) : undefined}
      exiting={animations ? FadeOut.duration(140) : undefined}
      style={[styles.card, { backgroundColor: colors.pane }]}
      {...alertCardMark(title)}
      testID={`dialog-${request.id}`}
    >
      <View style={styles.texts}>
        <Text style={[Type.heading, { color: colors.text }]}>{title}</Text>
        {typeof message === 'string' && message !== '' ? (
          <Text style={[Type.body, { color: colors.textSecondary }]}>{message}</Text>
        ) : null}
      </View>
      <View style={styles.buttons}>
        {destructive ? (
          <DialogButton
            label={t('common.cancel')}
            fill={colors.card}
            labelColor={colors.text}
            onPress={() => answer(request, false)}
          />
        ) : null}
        <DialogButton
          label={confirmLabel}
          fill={destructive ? DELETE_RED : colors.accent}
          labelColor={ON_FILL}
          onPress={() => answer(request, true)}
        />
      </View>
    </Animated.View>
  );
}

interface DialogButtonProps {
  label: string;
  fill: string;
  labelColor: string;
  onPress: () => void;
}

/**
 * Buttons share the row equally, so a lone confirm spans the whole card.
 */
function DialogButton({ label, fill, labelColor, onPress }: DialogButtonProps) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { backgroundColor: fill }, pressed && styles.pressed]}
    >
      <Text style={[Type.bodyStrong, styles.label, { color: labelColor }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The card fills the backdrop inside its 24 point padding up to 400: a 360 point window gives 312,
 * a 600 point one gives 400.
 */
const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: BACKDROP,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: { width: '100%', maxWidth: 400, borderRadius: Radius.group, padding: 24, gap: 24 },
  texts: { gap: 8 },
  buttons: { flexDirection: 'row', gap: 10 },
  button: {
    flex: 1,
    minHeight: 52,
    borderRadius: Radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  pressed: { opacity: 0.75 },
  label: { textAlign: 'center' },
});
