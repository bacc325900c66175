'use client';
// The teacher's settings: the way into the home's layout editor, theme, feedback, and the
// account steps.
import { FeedbackForm } from '@/accounts/feedback-form';
import { ThemePicker } from '@/accounts/theme-picker';
import { AccountRows, AccountSheets, VersionLine } from './account-section';
import { CustomizeHomeLink, SettingsCard } from './settings-card';
import {
  ACCOUNT,
  APPEARANCE,
  APPEARANCE_TEXT_LONG,
  DEACTIVATE_SHEET_TEACHER,
  FEEDBACK_HEADING,
  FEEDBACK_INTRO,
  HOME_DASHBOARD,
} from './settings-texts';
import { useAccountActions } from './use-account-actions';

export const TEACHER_SETTINGS_TITLE = 'Preferences and account';
export const TEACHER_SETTINGS_SUBTITLE = 'Teacher settings · appearance, feedback, account';
export const TEACHER_HOME_TEXT =
  'Customize which information appears on your Home and how it is arranged. Widgets are projections of your live data - arranging them never changes the data itself.';
export const TEACHER_ACCOUNT_TEXT =
  "Deactivation is immediate and self-service; deletion is permanent and needs your school admin's approval.";
export const TEACHER_HOME_EDITOR = '/teacher/home?customize=1';

export function TeacherSettingsPage() {
  const actions = useAccountActions();
  return (
    <div className="mx-auto flex w-full max-w-3xl flex-col gap-5">
      <header>
        <h1 className="text-2xl font-bold text-navy">{TEACHER_SETTINGS_TITLE}</h1>
        <p className="mt-1 text-sm text-muted">{TEACHER_SETTINGS_SUBTITLE}</p>
      </header>
      <SettingsCard heading={HOME_DASHBOARD} text={TEACHER_HOME_TEXT}>
        <CustomizeHomeLink href={TEACHER_HOME_EDITOR} />
      </SettingsCard>
      <SettingsCard heading={APPEARANCE} text={APPEARANCE_TEXT_LONG}>
        <ThemePicker />
      </SettingsCard>
      <SettingsCard heading={FEEDBACK_HEADING} text={FEEDBACK_INTRO}>
        <FeedbackForm />
      </SettingsCard>
      <SettingsCard heading={ACCOUNT} text={TEACHER_ACCOUNT_TEXT} tone="warn">
        <AccountRows actions={actions} look="teacher" />
      </SettingsCard>
      <VersionLine small />
      <AccountSheets actions={actions} deactivateText={DEACTIVATE_SHEET_TEACHER} />
    </div>
  );
}
