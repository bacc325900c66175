'use client';
// CallOverlay: the full-screen call screen above every page and every other layer, in the same
// near-black whatever the theme. It has no state of its own; everything is the call store's.
import { type KeyboardEvent, type ReactNode, useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { Avatar } from '@/core/ui/avatar';
import { IconClose } from '@/core/icons';
import { pushBackHandler } from '@/core/native/back-stack';
import { cx } from '@/core/ui/class-names';
import { trapTab } from '@/core/ui/focus-trap';
import { useHydrated } from '@/core/ui/use-hydrated';
import { IconMic, IconPhone, IconPhoneOff } from '../social-icons';
import type { CallStatus } from './call-engine';
import { useCallStore } from './call-context';

export const CALL_FOOTER = 'Vellumark beta voice call - audio only, peer-to-peer.';

/** Whole minutes, a colon and two-digit seconds; minutes never padded nor turned into hours. */
export function formatDuration(sec: number): string {
  const s = Math.max(0, Math.floor(sec));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

export function statusLine(status: CallStatus, durationSec: number, error: string | null): string {
  switch (status) {
    case 'calling':
      return 'Ringing…';
    case 'incoming':
      return 'Incoming voice call';
    case 'connecting':
      return 'Connecting…';
    case 'active':
      return formatDuration(durationSec);
    case 'ended':
      return error ?? 'Call ended';
    default:
      return '';
  }
}

const TONES = {
  accept: 'bg-[#c9d3e6] text-[#0f0f11] hover:bg-[#dbe3f1]',
  danger: 'bg-[#8f3b3b] text-white hover:bg-[#a34646]',
  neutral: 'border border-white/30 bg-[#1c1c21] text-white hover:bg-[#26262c]',
} as const;

export function CallControlButton({ icon, caption, tone, onClick }: { icon: ReactNode; caption: string; tone: keyof typeof TONES; onClick: () => void }) {
  return (
    <div className="flex flex-col items-center gap-2">
      <button
        type="button"
        aria-label={caption}
        onClick={onClick}
        className={cx(
          'flex size-14 items-center justify-center rounded-full transition focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-white focus-visible:ring-offset-2 focus-visible:ring-offset-[#0f0f11]',
          TONES[tone],
        )}
      >
        {icon}
      </button>
      <span aria-hidden="true" className="text-xs text-white/80">{caption}</span>
    </div>
  );
}

// The first control of the overlay's current state takes focus.
const FOCUSABLE = 'button:not([disabled])';

export function CallOverlay() {
  const call = useCallStore();
  const { status, peer, muted, durationSec, error } = call;
  const mounted = useHydrated();
  const panel = useRef<HTMLDivElement>(null);
  const actions = useRef(call);
  actions.current = call;

  // The hardware back button acts on the call and never reaches the page behind.
  useEffect(() => {
    if (status === 'idle') return;
    return pushBackHandler(() => {
      const c = actions.current;
      if (status === 'incoming') c.declineCall();
      else if (status === 'ended') c.clearEnded();
      else c.endCall();
      return true;
    });
  }, [status]);

  const shown = status !== 'idle' && peer !== null;
  useEffect(() => {
    if (!shown) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    panel.current?.querySelector<HTMLElement>(FOCUSABLE)?.focus({ preventScroll: true });
    return () => {
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [shown]);
  // The controls change with the status: focus goes to the first of the new ones.
  useEffect(() => {
    if (!shown) return;
    const el = panel.current;
    if (el && !el.contains(document.activeElement)) el.querySelector<HTMLElement>(FOCUSABLE)?.focus({ preventScroll: true });
  }, [shown, status]);

  if (!mounted || !shown || !peer) return null;

  function keepTab(e: KeyboardEvent<HTMLDivElement>) {
    if (e.key === 'Tab') trapTab(panel.current, e);
  }

  const ringing = status === 'calling' || status === 'incoming';
  return createPortal(
    <div
      ref={panel}
      role="dialog"
      aria-modal="true"
      aria-label={`Voice call with ${peer.name}`}
      onKeyDown={keepTab}
      className="fixed inset-0 z-[100] flex flex-col items-center justify-center bg-[#0f0f11]/95 px-6 text-white backdrop-blur-md pt-[env(safe-area-inset-top)] pb-[env(safe-area-inset-bottom)]"
    >
      <div className="flex flex-1 flex-col items-center justify-center gap-4 text-center">
        <Avatar name={peer.name} size="2xl" profileId={peer.id} className={ringing ? 'motion-safe:animate-pulse' : ''} />
        <h2 className="text-2xl font-bold">{peer.name}</h2>
        <p aria-live="polite" className="min-h-6 text-sm text-white/75 tabular-nums">
          {statusLine(status, durationSec, error)}
        </p>
        <div className="mt-6 flex items-start gap-8">
          {status === 'incoming' && (
            <>
              <CallControlButton icon={<IconClose size={22} />} caption="Decline" tone="danger" onClick={() => call.declineCall()} />
              <CallControlButton icon={<IconPhone size={22} />} caption="Accept" tone="accept" onClick={() => call.acceptCall()} />
            </>
          )}
          {(status === 'calling' || status === 'connecting' || status === 'active') && (
            <>
              {muted ? (
                <CallControlButton icon={<IconClose size={22} />} caption="Unmute" tone="danger" onClick={() => call.toggleMute()} />
              ) : (
                <CallControlButton icon={<IconMic size={22} />} caption="Mute" tone="neutral" onClick={() => call.toggleMute()} />
              )}
              <CallControlButton icon={<IconPhoneOff size={22} />} caption="End" tone="danger" onClick={() => call.endCall()} />
            </>
          )}
          {status === 'ended' && (
            <CallControlButton icon={<IconClose size={22} />} caption="Close" tone="neutral" onClick={() => call.clearEnded()} />
          )}
        </div>
      </div>
      <p className="pb-6 text-[11px] text-white/50">{CALL_FOOTER}</p>
    </div>,
    document.body,
  );
}
