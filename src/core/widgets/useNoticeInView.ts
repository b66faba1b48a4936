import { useCallback, useEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent, ScrollView } from 'react-native';

/** Room left above the notice once it is scrolled to. */
const MARGIN = 12;

export interface NoticeInView {
  /** For the form's ScrollView. */
  scrollRef: React.RefObject<ScrollView | null>;
  /** For the view that holds the notice, a direct child of the scrolled content. */
  onNoticeLayout: (e: LayoutChangeEvent) => void;
  /** Call each time a save ends with the notice shown, also when its text did not change. */
  reveal: () => void;
}

/**
 * Scrolls a form to its error notice whenever a save ends with one, so that
 * pressing Save at the bottom of a long form never seems to do nothing. A
 * notice that has just appeared is scrolled to once it has been laid out.
 */
export function useNoticeInView(shown: boolean): NoticeInView {
  const scrollRef = useRef<ScrollView | null>(null);
  const noticeY = useRef<number | null>(null);
  const pending = useRef(false);
  const [asked, setAsked] = useState(0);
  // A hidden notice has no place; the next one is laid out afresh.
  useEffect(() => {
    if (!shown) noticeY.current = null;
  }, [shown]);

  const scroll = useCallback(() => {
    if (noticeY.current === null) return;
    pending.current = false;
    scrollRef.current?.scrollTo({ y: Math.max(0, noticeY.current - MARGIN), animated: true });
  }, []);

  useEffect(() => {
    if (asked > 0) scroll();
  }, [asked, scroll]);

  const onNoticeLayout = useCallback(
    (e: LayoutChangeEvent) => {
      noticeY.current = e.nativeEvent.layout.y;
      if (pending.current) scroll();
    },
    [scroll],
  );

  const reveal = useCallback(() => {
    pending.current = true;
    setAsked((n) => n + 1);
  }, []);

  return { scrollRef, onNoticeLayout, reveal };
}
