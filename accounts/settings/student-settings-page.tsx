'use client';
// The student's settings: theme, a word about the product, feedback, and the account steps.
import { type ReactNode, useId } from 'react';
import { FeedbackForm } from '@/accounts/feedback-form';
import { ThemePicker } from '@/accounts/theme-picker';
import { cx } from '@/core/ui/class-names';
import { AccountRows, AccountSheets, VersionLine } from './account-section';
import {
  ACCOUNT,
  APPEARANCE,
  APPEARANCE_TEXT,
  DEACTIVATE_SHEET_STUDENT,
  FEEDBACK_HEADING,
  FEEDBACK_INTRO,
} from './settings-texts';
import { useAccountActions } from './use-account-actions';

export const ABOUT_HEADING = 'About Vellumark';
export const ABOUT_TEXT =
  'Vellumark is a gamified learning tracker built for students, teachers, and admins. It uses ranks, materials, and library tools to keep progress visible and motivating.';

/** A section under an upper-case heading, named by it so its controls can be found within it. */
function Section({ heading, text, last = false, children }: { heading: string; text?: string; last?: boolean; children?: ReactNode }) {
  const headingId = useId();
  return (
    <section aria-labelledby={headingId} className={cx('flex flex-col gap-3 py-6 first:pt-0', !last && 'border-b border-line')}>
      <h2 id={headingId} className="text-xs font-semibold uppercase tracking-widest text-muted">
        {heading}
      </h2>
      {text && <p className="text-sm text-muted">{text}</p>}
      {children}
    </section>
  );
}

export function StudentSettingsPage() {
  const actions = useAccountActions();
  return (
    <div className="mx-auto flex w-full max-w-2xl flex-col">
      <Section heading={APPEARANCE} text={APPEARANCE_TEXT}>
        <ThemePicker />
      </Section>
      <Section heading={ABOUT_HEADING} text={ABOUT_TEXT} />
      <Section heading={FEEDBACK_HEADING} text={FEEDBACK_INTRO}>
        <FeedbackForm />
      </Section>
      <Section heading={ACCOUNT} last>
        <AccountRows actions={actions} look="student" />
      </Section>
      <div className="pb-4 pt-2">
        <VersionLine />
      </div>
      <AccountSheets actions={actions} deactivateText={DEACTIVATE_SHEET_STUDENT} />
    </div>
  );
}
