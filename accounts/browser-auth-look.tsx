'use client';
// The look the browser build's sign-in and sign-up forms share: field, link and button classes,
// the card's keyframes and the bar that fills a busy submit button.

export const FIELD =
  'w-full rounded-lg border bg-surface px-3.5 py-2.5 text-sm text-navy placeholder:text-faint ' +
  'focus:outline-none focus-visible:ring-2 focus-visible:ring-accent disabled:opacity-60';
export const LINK = 'rounded font-medium text-accent underline-offset-2 hover:underline focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent';
export const SUBMIT =
  'relative inline-flex w-full items-center justify-center gap-2 overflow-hidden rounded-full bg-accent px-6 py-3 text-sm font-semibold text-on-accent ' +
  'transition enabled:hover:opacity-90 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent focus-visible:ring-offset-2 ' +
  'focus-visible:ring-offset-bg disabled:cursor-not-allowed';
export const OUTLINE =
  'inline-flex w-full items-center justify-center rounded-full border border-base bg-surface px-6 py-3 text-sm font-semibold text-navy ' +
  'transition enabled:hover:border-accent-soft focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent disabled:cursor-not-allowed disabled:opacity-60';

const AUTH_CSS =
  '@keyframes vlAuthFill{from{transform:scaleX(0)}to{transform:scaleX(1)}}' +
  '@keyframes vlAuthLoop{0%{transform:translateX(-100%)}100%{transform:translateX(250%)}}' +
  '@media (prefers-reduced-motion:reduce){.vl-auth-motion{animation:none!important}}';

export function AuthStyles() {
  return <style href="vl-auth-tabs" precedence="default">{AUTH_CSS}</style>;
}

/** The bar that fills across a busy submit button. */
export function FillBar() {
  return (
    <span
      aria-hidden="true"
      className="vl-auth-motion absolute inset-y-0 left-0 w-full origin-left bg-white/20"
      style={{ animation: 'vlAuthFill 2.4s ease-out forwards' }}
    />
  );
}
