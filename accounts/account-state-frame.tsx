// The look that the three account-state pages share: the dark palette whatever theme is stored,
// the animated backdrop, and either one quiet line or a card with a coloured bar and eyebrow.
import type { ReactNode } from 'react';
import { LandingBackground } from './landing-background';

export function AccountStateFrame({ children }: { children: ReactNode }) {
  return (
    <div className="dark relative min-h-dvh bg-bg text-navy">
      <LandingBackground />
      <main
        className="relative z-10 flex min-h-dvh items-center justify-center"
        style={{
          paddingTop: 'max(1.5rem, env(safe-area-inset-top))',
          paddingBottom: 'max(1.5rem, env(safe-area-inset-bottom))',
          paddingLeft: 'max(1.25rem, env(safe-area-inset-left))',
          paddingRight: 'max(1.25rem, env(safe-area-inset-right))',
        }}
      >
        {children}
      </main>
    </div>
  );
}

/** A waiting or refusal line: one small muted sentence. */
export function StateLine({ children }: { children: ReactNode }) {
  return (
    <p role="status" className="text-sm text-muted">
      {children}
    </p>
  );
}

export type StateTone = 'accent' | 'warn';

export function StateCard({ tone, eyebrow, title, text, children }: { tone: StateTone; eyebrow: string; title: string; text: string; children?: ReactNode }) {
  const bar = tone === 'warn' ? 'bg-warn' : 'bg-accent';
  const ink = tone === 'warn' ? 'text-warn' : 'text-accent';
  return (
    <section aria-labelledby="account-state-title" className="w-full max-w-[440px] rounded-2xl border border-base bg-surface/90 p-6 shadow-2xl backdrop-blur-sm sm:p-8">
      <div aria-hidden="true" className={`h-1 w-12 rounded-full ${bar}`} />
      <p className={`mt-5 text-xs font-semibold uppercase tracking-[0.2em] ${ink}`}>{eyebrow}</p>
      <h1 id="account-state-title" className="mt-2 text-2xl font-bold leading-tight text-navy">{title}</h1>
      <p className="mt-3 text-sm leading-6 text-muted">{text}</p>
      {children ? <div className="mt-6 flex flex-col gap-3">{children}</div> : null}
    </section>
  );
}
