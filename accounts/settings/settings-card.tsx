// The card of the teacher's and the administrator's settings pages, and their way into the home's
// layout editor.
import Link from 'next/link';
import { type ReactNode, useId } from 'react';
import { IconPencil } from '@/core/icons';
import { buttonClasses } from '@/core/ui/button';
import { Card, type CardTone } from '@/core/ui/card';
import { CUSTOMIZE_HOME } from './settings-texts';

/** A titled card; its section is named by its heading, so its controls can be found within it. */
export function SettingsCard({
  heading,
  text,
  tone,
  aside,
  children,
}: {
  heading: string;
  text: string;
  tone?: CardTone;
  /** Drawn beside the heading. */
  aside?: ReactNode;
  children?: ReactNode;
}) {
  const headingId = useId();
  return (
    <Card tone={tone} className="p-5">
      <section aria-labelledby={headingId} className="flex flex-col gap-3">
        <div className="flex flex-wrap items-center gap-2">
          <h2 id={headingId} className="text-base font-bold text-navy">
            {heading}
          </h2>
          {aside}
        </div>
        <p className="text-sm text-muted">{text}</p>
        {children}
      </section>
    </Card>
  );
}

/** An in-app link drawn as the accent button "Customize Home". */
export function CustomizeHomeLink({ href }: { href: string }) {
  return (
    <div>
      <Link href={href} className={buttonClasses('accent', 'md', 'pill')}>
        <IconPencil />
        {CUSTOMIZE_HOME}
      </Link>
    </div>
  );
}
