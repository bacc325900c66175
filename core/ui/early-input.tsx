'use client';
// A field the server draws can be typed into before the page's scripts have run. React takes
// over such a field without looking at its text, so its state still holds what was drawn and the
// next redraw writes that back over the person's typing. These hooks read the field once, as the
// page comes alive, and hand what is there to the field's own change handler.
import { type InputHTMLAttributes, type RefObject, useLayoutEffect, useRef } from 'react';

/**
 * For a controlled text field (input or textarea): attach the answered ref to it. When the field
 * already holds other text than `value` on its first draw in the browser, `onValue` receives
 * that text, as if it had just been typed.
 */
export function useEarlyValue<E extends HTMLInputElement | HTMLTextAreaElement>(
  value: string,
  onValue: (typed: string) => void,
): RefObject<E | null> {
  const ref = useRef<E | null>(null);
  // Once, before anything can redraw the field; later draws are React's alone.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el && el.value !== value) onValue(el.value);
  }, []);
  return ref;
}

/** The same for a checkbox or a radio button: `onChecked` receives the box's state when it differs. */
export function useEarlyChecked(checked: boolean, onChecked: (checked: boolean) => void): RefObject<HTMLInputElement | null> {
  const ref = useRef<HTMLInputElement | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el && el.checked !== checked) onChecked(el.checked);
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
