// The "Check your email" panel of the sign-up and password-recovery screens: a mail symbol, the
// heading and what was sent, with the screen's own actions under it.
import type { ReactNode } from 'react';
import { EnvelopeMark, MarkBadge } from './auth-marks';

/** A mail symbol, "Check your email" and what was sent, with the screen's actions under it. */
export function CheckEmailPanel({
  heading = 'h1',
  children,
  actions,
}: {
  /** h2 where the panel stands inside a card under the page's own heading. */
  heading?: 'h1' | 'h2';
  children: ReactNode;
  actions: ReactNode;
}) {
  const Heading = heading;
  return (
    <div className="flex flex-col items-center gap-4 text-center">
      <MarkBadge>
        <EnvelopeMark />
      </MarkBadge>
      <Heading className={`${heading === 'h1' ? 'text-xl' : 'text-lg'} font-semibold text-navy`}>Check your email</Heading>
      <p className="text-sm leading-6 text-muted">{children}</p>
      {actions}
    </div>
  );
}
