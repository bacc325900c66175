'use client';
// An outcome sentence ("Grades submitted…", "Couldn't save…") stays where its page draws it, but a
// person who pressed a button further down must still learn what happened: when the sentence
// appears it is scrolled into view if it lies outside the window (or under the sticky top bar),
// and it is spoken by screen readers through a live region that exists before the sentence does,
// since a region inserted together with its text is often not announced.
import { Fragment, type ReactNode, useEffect, useRef, useState } from 'react';

/** Room kept above a sentence brought into view, for the sticky top bar of narrow screens. */
export const OUTCOME_TOP_MARGIN = 88;
const OUTCOME_BOTTOM_MARGIN = 16;

/** Whether the element lies wholly inside the window, clear of the room kept at the top. */
export function isWithinWindow(rect: { top: number; bottom: number }, windowHeight: number, topMargin = OUTCOME_TOP_MARGIN): boolean {
  return rect.top >= topMargin && rect.bottom <= windowHeight;
}

/** Scrolls the element into view when it is not already wholly in view. */
export function bringIntoView(el: HTMLElement): void {
  if (isWithinWindow(el.getBoundingClientRect(), window.innerHeight)) return;
  const reduce = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  el.scrollIntoView({ block: 'nearest', behavior: reduce ? 'auto' : 'smooth' });
}

/**
 * A live region for one outcome sentence. `children` is the sentence as the page draws it (or
 * nothing); each new `revealKey` while there is a sentence (a new message object, a counter of
 * submissions) brings it into view again and has it announced again, even with the same words.
 */
export function OutcomeNotice({
  tone = 'status',
  revealKey,
  className,
  children,
}: {
  /** "status" is read when the reader pauses; "alert" (failures) interrupts. */
  tone?: 'status' | 'alert';
  revealKey?: unknown;
  className?: string;
  children?: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const shown = children !== null && children !== undefined && children !== false && children !== '';
  // A new round starts when the sentence appears or its key changes. It is settled during the
  // draw (the way React keeps what an earlier draw saw), so the sentence's text is replaced, and
  // so announced, in the same pass that shows it.
  const [seen, setSeen] = useState({ shown, key: revealKey, round: shown ? 1 : 0 });
  if (seen.shown !== shown || (shown && !Object.is(seen.key, revealKey))) {
    setSeen({ shown, key: revealKey, round: shown ? seen.round + 1 : seen.round });
  }
  const round = seen.round;

  // Only a new round moves the page: redraws of the same sentence leave the reader where they
  // are, and a sentence already there when the page first draws is not news.
  const firstRound = useRef(round);
  useEffect(() => {
    if (round !== firstRound.current && shown && ref.current) bringIntoView(ref.current);
  }, [round]);

  return (
    <div
      ref={ref}
      role={tone}
      aria-live={tone === 'alert' ? 'assertive' : 'polite'}
      aria-atomic="true"
      // Out of the flow while empty, so the page's spacing is as if it were not there.
      className={shown ? className : 'sr-only'}
      style={{ scrollMarginTop: OUTCOME_TOP_MARGIN, scrollMarginBottom: OUTCOME_BOTTOM_MARGIN }}
    >
      {shown ? <Fragment key={round}>{children}</Fragment> : null}
    </div>
  );
}
