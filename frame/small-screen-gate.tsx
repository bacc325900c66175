'use client';
// In the browser, staff tools need at least a tablet's width. Below it this notice stands in for
// the whole frame (the shell has its bottom bar instead); from 768 px the frame returns by itself.
import { BrandMark } from '@/core/brand-mark';
import { cx } from '@/core/ui/class-names';
import { FOCUS_RING } from './classes';
import { SignOutButton } from './sign-out';

export type GateRole = 'teacher' | 'admin';

export const SMALL_SCREEN_GATE_TEXT: Readonly<Record<GateRole, { heading: string; text: string }>> = {
  teacher: {
    heading: 'Teaching works better on a larger screen',
    text: 'Vellumark for Teachers is designed for tablet, laptop, or desktop. Please continue on a larger screen to access the full Teacher workspace.',
  },
  admin: {
    heading: 'Admin tools require a larger workspace',
    text: 'Admin access requires a larger workspace. Please use a tablet, laptop, or desktop to manage your school\u2019s Vellumark portal.',
  },
};

export const SUPPORTED_DEVICES = 'Supported devices: tablets, laptops, and desktop browsers.';

/** A monitor outline: a rounded screen on a short stand with a foot. */
export function LargeScreenIcon() {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={48}
      height={48}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.5}
      strokeLinecap="round"
      strokeLinejoin="round"
      className="text-faint"
      aria-hidden="true"
      focusable="false"
    >
      <rect x="2.5" y="3.5" width="19" height="13" rx="2" />
      <path d="M12 16.5v3.5" />
      <path d="M8 20.5h8" />
    </svg>
  );
}

export function SmallScreenGate({ role, brandHref }: { role: GateRole; brandHref: string }) {
  const { heading, text } = SMALL_SCREEN_GATE_TEXT[role];
  return (
    <div className="flex min-h-dvh flex-col items-center justify-center gap-5 px-6 py-10 text-center">
      <span className="text-navy">
        <BrandMark height={36} />
      </span>
      <LargeScreenIcon />
      <div className="flex max-w-md flex-col gap-3">
        <h1 className="text-xl font-bold text-navy">{heading}</h1>
        <p className="text-sm text-muted">{text}</p>
        <p className="text-xs text-faint">{SUPPORTED_DEVICES}</p>
      </div>
      <SignOutButton />
      {/* A whole page load, so the frame is drawn afresh for the wider screen. */}
      <a href={brandHref} className={cx('rounded text-sm font-semibold text-accent underline-offset-4 hover:underline', FOCUS_RING)}>
        Try again on a larger screen
      </a>
    </div>
  );
}
