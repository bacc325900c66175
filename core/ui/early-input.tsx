'use client';
// A field the server draws can be typed into before the page's scripts have run. React takes
// over such a field without looking at its text, so its state still holds what was drawn and the
// next redraw writes that back over the person's typing; and when an update reaches a part of the
// page that has not come alive yet, React draws that part afresh, with new, empty fields. So a
// small script in the document's head notes what is typed into fields that React does not own
// yet (by the field's id, or a radio group's name), and these hooks, as a field first mounts,
// hand what is in the field, or else what was noted for it, to the field's own change handler.
import { type InputHTMLAttributes, type RefObject, useLayoutEffect, useRef } from 'react';

import { EARLY_INPUT_STORE, LIVE_MARK } from './early-input-script';

type Noted = { value?: string; checked?: boolean };

/** What the head script noted for this field before the page came alive; a note is used once. */
function takeNoted(el: HTMLInputElement | HTMLTextAreaElement): Noted | undefined {
  el.setAttribute(LIVE_MARK, '');
  const store = (window as unknown as Record<string, Record<string, Noted> | undefined>)[EARLY_INPUT_STORE];
  if (!store) return undefined;
  if (el instanceof HTMLInputElement && el.type === 'radio') {
    const key = `radio:${el.name}`;
    // Each radio of the group looks; only the one that was chosen takes the note.
    if (store[key]?.value !== el.value) return undefined;
    const noted = store[key];
    delete store[key];
    return noted;
  }
  const key = el.id || el.getAttribute('name') || '';
  const noted = key ? store[key] : undefined;
  if (noted) delete store[key];
  return noted;
}

/**
 * For a controlled text field (input or textarea) with an id: attach the answered ref to it. When
 * the field holds other text than `value` on its first draw in the browser, or text was typed into
 * the server's field it stands in for, `onValue` receives that text, as if it had just been typed.
 */
export function useEarlyValue<E extends HTMLInputElement | HTMLTextAreaElement>(
  value: string,
  onValue: (typed: string) => void,
): RefObject<E | null> {
  const ref = useRef<E | null>(null);
  // Once, before anything can redraw the field; later draws are React's alone.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const noted = takeNoted(el);
    const typed = el.value !== value ? el.value : noted?.value;
    if (typed !== undefined && typed !== value) onValue(typed);
  }, []);
  return ref;
}

/** The same for a checkbox or a radio button: `onChecked` receives the box's state when it differs. */
export function useEarlyChecked(checked: boolean, onChecked: (checked: boolean) => void): RefObject<HTMLInputElement | null> {
  const ref = useRef<HTMLInputElement | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const noted = takeNoted(el);
    const now = el.checked !== checked ? el.checked : noted?.checked ?? (noted?.value === el.value ? true : undefined);
    if (now !== undefined && now !== checked) onChecked(now);
  }, []);
  return ref;
}

/** A radio button that also takes in a choice made before the page came alive. */
export function EarlyRadio({
  checked,
  onChoose,
  ...input
}: Omit<InputHTMLAttributes<HTMLInputElement>, 'type' | 'checked' | 'onChange'> & { checked: boolean; onChoose: () => void }) {
  const ref = useEarlyChecked(checked, (picked) => {
    if (picked) onChoose();
  });
  return <input ref={ref} type="radio" {...input} checked={checked} onChange={onChoose} />;
}
