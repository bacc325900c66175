'use client';
// The confirmation resend of the sign-in and sign-up screens: one request at a time, its answer
// as a message, and after a refusal for asking too soon, the button held until the wait the
// route named has passed (the message says how long; it goes when the wait is over).
import { useEffect, useState } from 'react';
import { resendConfirmation } from './bridge-on-demand';

export const RESEND_SENT = 'A new confirmation link was sent. Check your inbox (and spam folder).';

export function tooSoonSentence(seconds: number): string {
  return `Too many requests for this email address. You can ask for a new link in ${seconds} ${seconds === 1 ? 'second' : 'seconds'}.`;
}

/** Whole seconds left until `until` (a time in ms), counted down once a second; 0 once it has passed. */
function useSecondsLeft(until: number | null): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (until === null) return;
    setNow(Date.now());
    const timer = window.setInterval(() => setNow(Date.now()), 1000);
    return () => window.clearInterval(timer);
  }, [until]);
  return until === null ? 0 : Math.max(0, Math.ceil((until - now) / 1000));
}

export type ConfirmationResend = {
  busy: boolean;
  message: string | null;
  /** Seconds until another link may be asked for; 0 when the button is free. */
  holdSeconds: number;
  send: (address: string) => Promise<void>;
  /** Drops the message (a newer state says otherwise); a running hold stays. */
  clearMessage: () => void;
};

export function useConfirmationResend(): ConfirmationResend {
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [heldUntil, setHeldUntil] = useState<number | null>(null);
  const [holdMessage, setHoldMessage] = useState<string | null>(null);
  const holdSeconds = useSecondsLeft(heldUntil);

  // The wait is over: the button is free again and the sentence about waiting is no longer true.
  if (heldUntil !== null && holdSeconds === 0) {
    setHeldUntil(null);
    setHoldMessage(null);
    if (message !== null && message === holdMessage) setMessage(null);
  }

  async function send(address: string) {
    if (busy || holdSeconds > 0) return;
    setBusy(true);
    setMessage(null);
    const answer = await resendConfirmation(address);
    setBusy(false);
    if (answer.ok) {
      setMessage(RESEND_SENT);
    } else if ('retryAfter' in answer) {
      const said = tooSoonSentence(answer.retryAfter);
      setHeldUntil(Date.now() + answer.retryAfter * 1000);
      setHoldMessage(said);
      setMessage(said);
    } else {
      setMessage(answer.error);
    }
  }

  return { busy, message, holdSeconds, send, clearMessage: () => setMessage(null) };
}
