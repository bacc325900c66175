'use client';
// The own profile's editor: the name (locked for 30 days after each change) and the About texts.
import type { ReactNode } from 'react';
import { cx } from '@/core/ui/class-names';
import { Button } from '@/core/ui/button';
import { type AboutTexts, type NameFields, nameLockText } from './own-profile-model';

const FIELD =
  'min-h-10 w-full rounded-lg border border-base bg-surface px-3 text-sm text-navy placeholder:text-faint ' +
  'focus-visible:border-accent focus-visible:outline-none disabled:opacity-60 max-md:min-h-11';
const LABEL = 'text-[10px] font-semibold uppercase tracking-widest text-muted';

export type AboutEditorProps = {
  name: NameFields;
  onName: (name: NameFields) => void;
  /** Focus on the first name's field fills the three from the stored name. */
  onFirstFocus: () => void;
  daysLeft: number;
  savingName: boolean;
  nameMessage: string | null;
  onSaveName: () => void;
  about: AboutTexts;
  onAbout: (about: AboutTexts) => void;
  aboutMessage: string | null;
};

function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <label className="flex flex-col gap-1.5">
      <span className={LABEL}>{label}</span>
      {children}
    </label>
  );
}

export function AboutEditor(props: AboutEditorProps) {
  const { name, onName, daysLeft, savingName, about, onAbout } = props;
  const locked = daysLeft > 0;
  const nameDisabled = locked || savingName;
  return (
    <section aria-label="About" className="flex flex-col gap-4 rounded-lg border border-line bg-tile p-4 text-left">
      <h2 className="text-sm font-bold text-navy">About</h2>
      <fieldset className="flex flex-col gap-2">
        <legend className={cx(LABEL, 'mb-1.5 flex w-full items-center justify-between gap-2')}>
          <span>Name</span>
          {locked && <span className="normal-case tracking-normal text-muted">{nameLockText(daysLeft)}</span>}
        </legend>
        <div className="grid grid-cols-1 gap-2 sm:grid-cols-3">
          <input
            className={FIELD}
            placeholder="First"
            aria-label="First name"
            value={name.first}
            disabled={nameDisabled}
            onFocus={props.onFirstFocus}
            onChange={(e) => onName({ ...name, first: e.target.value })}
          />
          <input
            className={FIELD}
            placeholder="Middle"
            aria-label="Middle name"
            value={name.middle}
            disabled={nameDisabled}
            onChange={(e) => onName({ ...name, middle: e.target.value })}
          />
          <input
            className={FIELD}
            placeholder="Last"
            aria-label="Last name"
            value={name.last}
            disabled={nameDisabled}
            onChange={(e) => onName({ ...name, last: e.target.value })}
          />
        </div>
        {props.nameMessage && (
          <p role="alert" className="text-sm text-warn">
            {props.nameMessage}
          </p>
        )}
        {!locked && (
          <Button variant="outline" size="sm" disabled={savingName} onClick={props.onSaveName} className="self-start">
            {savingName ? 'Saving...' : 'Save name'}
          </Button>
        )}
      </fieldset>
      <Field label="Bio">
        <textarea
          rows={3}
          className={cx(FIELD, 'py-2')}
          value={about.bio}
          onChange={(e) => onAbout({ ...about, bio: e.target.value })}
        />
      </Field>
      <Field label="Favorite subject">
        <input
          className={FIELD}
          placeholder="e.g. Physics"
          value={about.favoriteSubject}
          onChange={(e) => onAbout({ ...about, favoriteSubject: e.target.value })}
        />
      </Field>
      <Field label="Hobbies">
        <input
          className={FIELD}
          placeholder="Hobbies - separate multiple hobbies with commas"
          value={about.hobbies}
          onChange={(e) => onAbout({ ...about, hobbies: e.target.value })}
        />
      </Field>
      {props.aboutMessage && (
        <p role="alert" className="text-sm text-warn">
          {props.aboutMessage}
        </p>
      )}
    </section>
  );
}
