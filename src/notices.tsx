// The app's notices: one queue for every part of the app that has something to tell staff (a
// receipt that did not print, a file refused, the camera turned off), shown one after another.
import { useCallback, useEffect, useState } from 'react';
import { AppState, StyleSheet } from 'react-native';
import { Button, Snackbar, Text, useTheme } from 'react-native-paper';

import type { NoticeAction } from './bridge';

export type Notify = (text: string, action?: NoticeAction, other?: NoticeAction) => void;

interface Notice {
  id: number;
  text: string;
  action?: NoticeAction;
  /** A second button, under the text. */
  other?: NoticeAction;
}

let noticeCount = 0;

/** A notice whose buttons act once each, however fast they are pressed again. */
function newNotice(text: string, action?: NoticeAction, other?: NoticeAction): Notice {
  noticeCount += 1;
  return { id: noticeCount, text, action: action && once(action), other: other && once(other) };
}

function once({ label, onPress }: NoticeAction): NoticeAction {
  let pressed = false;
  return {
    label,
    onPress: () => {
      if (pressed) return;
      pressed = true;
      onPress();
    },
  };
}

/** The queue's state: `notify` adds to it (stable, safe to hand out before the first render). */
export function useNoticeQueue(): { notify: Notify; notice: Notice | null; dismiss: (notice: Notice) => void } {
  // Shown one after another: a notice and its button are never replaced before they were shown.
  const [notices, setNotices] = useState<Notice[]>([]);
  const notify = useCallback<Notify>((text, action, other) => setNotices((queue) => [...queue, newNotice(text, action, other)]), []);
  const dismiss = useCallback((done: Notice) => setNotices((queue) => queue.filter((n) => n !== done)), []);
  return { notify, notice: notices.length > 0 ? notices[0] : null, dismiss };
}

export interface NoticeBarProps {
  notice: Notice | null;
  onDismiss: (notice: Notice) => void;
}

/** The first notice of the queue. */
export function NoticeBar({ notice, onDismiss }: NoticeBarProps) {
  // Behind the print dialog or another app, a notice waits: its time starts again once the app is back.
  const [inFront, setInFront] = useState(AppState.currentState !== 'background');
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => setInFront(state === 'active'));
    return () => subscription.remove();
  }, []);
  // One Snackbar per notice, so that each is shown for its whole time.
  return (
    <Snackbar key={notice?.id} visible={notice !== null && inFront} onDismiss={() => notice && onDismiss(notice)} action={notice?.action}>
      {notice?.other ? <NoticeText text={notice.text} other={notice.other} /> : (notice?.text ?? '')}
    </Snackbar>
  );
}

interface NoticeTextProps {
  text: string;
  other: NoticeAction;
}

/** A notice's text with a second button under it, in the Snackbar's own colours. */
function NoticeText({ text, other }: NoticeTextProps) {
  const { colors } = useTheme();
  return (
    <>
      <Text variant="bodyMedium" style={{ color: colors.inverseOnSurface }}>
        {text}
      </Text>
      <Button compact mode="text" textColor={colors.inversePrimary} style={styles.noticeButton} onPress={other.onPress}>
        {other.label}
      </Button>
    </>
  );
}

const styles = StyleSheet.create({
  noticeButton: { alignSelf: 'flex-start', marginLeft: -12 },
});
