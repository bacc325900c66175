// The frame of every account screen inside the Android shell: always the dark palette, the brand
// head, and the screen's content below it, scrolling on its own when the keyboard is up.
import type { ReactNode } from 'react';
import { BrandMark } from '../core/brand-mark';

export function NativeAuthShell({ children }: { children: ReactNode }) {
  return (
    <div
      className="dark flex h-dvh flex-col bg-bg text-navy"
      style={{
        paddingTop: 'max(1.5rem, env(safe-area-inset-top))',
        paddingBottom: 'max(1.5rem, env(safe-area-inset-bottom))',
        paddingLeft: 'max(1.25rem, env(safe-area-inset-left))',
        paddingRight: 'max(1.25rem, env(safe-area-inset-right))',
      }}
    >
      <div className="flex min-h-0 flex-1 flex-col overflow-y-auto overscroll-contain">
        <div className="my-auto flex w-full flex-col items-center py-2">
          <header className="flex w-full max-w-[400px] flex-col items-center text-center">
            <BrandMark height={48} className="text-accent" />
            <p className="mt-3 font-display text-2xl font-semibold uppercase tracking-[0.18em]">Vellumark</p>
            <p className="mt-1 text-sm text-muted">Make school feel like a game worth playing.</p>
          </header>
          <div className="mt-8 w-full max-w-[400px]">{children}</div>
        </div>
      </div>
    </div>
  );
}

export type NoticeTone = 'neutral' | 'success' | 'warning';

const NOTICE_TONES: Record<NoticeTone, string> = {
  neutral: 'border-base bg-tile text-navy',
  success: 'border-accent/40 bg-accent-soft text-navy',
  warning: 'border-warn/40 bg-warn-soft text-warn',
};

/** A message box of the account screens; warnings are announced at once. */
export function AuthNotice({ tone, id, children }: { tone: NoticeTone; id?: string; children: ReactNode }) {
  return (
    <p id={id} role={tone === 'warning' ? 'alert' : 'status'} className={`rounded-lg border px-3.5 py-2.5 text-sm leading-5 ${NOTICE_TONES[tone]}`}>
      {children}
    </p>
  );
}

/** The resend answer: the success style for a sent link, a warning otherwise. */
export function ResendNotice({ message }: { message: string | null }) {
  if (!message) return null;
  return <AuthNotice tone={message.startsWith('A new') ? 'success' : 'warning'}>{message}</AuthNotice>;
}

/** What the e-mail fields keep of what is typed: no line breaks, no white space around. */
export function cleanEmailInput(value: string): string {
  return value.replace(/[\r\n]+/g, '').trim();
}
