'use client';
// The one form that defines a habit: empty to create one, filled to edit one. It checks the input,
// hands the draft to the save action it was given, shows that action's sentence when it fails
// and closes when it succeeds. Editing changes the definition only; logged days stay as they are.
import { useId, useState } from 'react';
import { Button } from '@/core/ui/button';
import { cx } from '@/core/ui/class-names';
import {
  checkHabitForm,
  DESCRIPTION_MAX,
  type HabitFormFields,
  type HabitFormMessages,
  initialFields,
  NAME_MAX,
  UNIT_MAX,
  withDayToggled,
  withGoal,
} from './habit-form';
import { HabitDialogFrame } from './habit-dialog-frame';
import { WEEKDAY_LABELS } from './habit-labels';
import {
  HABIT_CATEGORIES,
  HABIT_CATEGORY_LABELS,
  HABIT_GOAL_TYPE_LABELS,
  HABIT_GOAL_TYPES,
  type Habit,
  type HabitCategory,
  type HabitDraft,
  type HabitFrequency,
  type HabitGoalType,
} from './habit-records';

const FIELD = 'w-full rounded-lg border border-base bg-tile px-3 py-2 text-sm text-navy placeholder:text-faint focus:border-accent focus:outline-none';
const LABEL = 'text-[11px] font-semibold uppercase tracking-widest text-muted';

const FREQUENCIES: { value: HabitFrequency; label: string; hint: string }[] = [
  { value: 'weekly', label: 'Per week', hint: 'Progress counts across the week' },
  { value: 'daily', label: 'Per day', hint: 'Each scheduled day must hit the target' },
];

const NO_MESSAGES: HabitFormMessages = { name: null, target: null, days: null };

function FieldMessage({ id, text }: { id: string; text: string | null }) {
  return text ? <p id={id} className="mt-1 text-xs text-warn">{text}</p> : null;
}

export function HabitFormDialog({
  habit,
  onSave,
  onClose,
}: {
  habit: Habit | null;
  onSave: (draft: HabitDraft) => Promise<string | null>;
  onClose: () => void;
}) {
  const ids = { title: useId(), name: useId(), description: useId(), category: useId(), goal: useId(), target: useId(),
    unit: useId(), nameMessage: useId(), targetMessage: useId(), daysMessage: useId(), days: useId() };
  const [fields, setFields] = useState<HabitFormFields>(() => initialFields(habit));
  const [messages, setMessages] = useState<HabitFormMessages>(NO_MESSAGES);
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const editing = habit !== null;
  const set = (patch: Partial<HabitFormFields>) => setFields((f) => ({ ...f, ...patch }));

  const save = async () => {
    if (saving) return;
    const checked = checkHabitForm(fields, habit?.id);
    setMessages(checked.messages);
    if (!checked.draft) return;
    setSaving(true);
    setFailure(null);
    const sentence = await onSave(checked.draft);
    setSaving(false);
    if (sentence) setFailure(sentence);
    else onClose();
  };

  return (
    <HabitDialogFrame labelledBy={ids.title} onBackdrop={() => !saving && onClose()}>
      <form
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void save();
        }}
        className="flex flex-col gap-4"
      >
        <div>
          <h2 id={ids.title} className="text-lg font-semibold text-navy">{editing ? 'Edit habit' : 'Create habit'}</h2>
          <p className="mt-1 text-sm text-muted">
            {editing
              ? 'Changing the definition never rewrites past records - history stays accurate.'
              : 'Start small and stay consistent. You can adjust this any time.'}
          </p>
        </div>

        <div>
          <label htmlFor={ids.name} className={LABEL}>Name</label>
          <input
            id={ids.name}
            className={cx(FIELD, 'mt-1')}
            value={fields.name}
            maxLength={NAME_MAX}
            placeholder="e.g. Study Java"
            aria-invalid={messages.name ? true : undefined}
            aria-describedby={messages.name ? ids.nameMessage : undefined}
            onChange={(e) => set({ name: e.target.value })}
          />
          <FieldMessage id={ids.nameMessage} text={messages.name} />
        </div>

        <div>
          <label htmlFor={ids.description} className={LABEL}>Description</label>
          <textarea
            id={ids.description}
            rows={2}
            className={cx(FIELD, 'mt-1 resize-none')}
            value={fields.description}
            maxLength={DESCRIPTION_MAX}
            placeholder="Optional - what does this habit look like?"
            onChange={(e) => set({ description: e.target.value })}
          />
        </div>

        <div className="grid grid-cols-2 gap-3">
          <div>
            <label htmlFor={ids.category} className={LABEL}>Category</label>
            <select id={ids.category} className={cx(FIELD, 'mt-1')} value={fields.category}
              onChange={(e) => set({ category: e.target.value as HabitCategory })}>
              {HABIT_CATEGORIES.map((c) => <option key={c} value={c}>{HABIT_CATEGORY_LABELS[c]}</option>)}
            </select>
          </div>
          <div>
            <label htmlFor={ids.goal} className={LABEL}>Goal</label>
            <select id={ids.goal} className={cx(FIELD, 'mt-1')} value={fields.goal}
              onChange={(e) => setFields((f) => withGoal(f, e.target.value as HabitGoalType))}>
              {HABIT_GOAL_TYPES.map((g) => <option key={g} value={g}>{HABIT_GOAL_TYPE_LABELS[g]}</option>)}
            </select>
          </div>
        </div>

        <div className="grid grid-cols-2 gap-3">
          <div>
            <label htmlFor={ids.target} className={LABEL}>Target</label>
            <input
              id={ids.target}
              type="number"
              min={1}
              step="any"
              inputMode="decimal"
              className={cx(FIELD, 'mt-1')}
              value={fields.target}
              placeholder="5"
              aria-invalid={messages.target ? true : undefined}
              aria-describedby={messages.target ? ids.targetMessage : undefined}
              onChange={(e) => set({ target: e.target.value })}
            />
            <FieldMessage id={ids.targetMessage} text={messages.target} />
          </div>
          <div>
            <label htmlFor={ids.unit} className={LABEL}>Unit</label>
            <input id={ids.unit} className={cx(FIELD, 'mt-1')} value={fields.unit} maxLength={UNIT_MAX} placeholder="times"
              onChange={(e) => set({ unit: e.target.value })} />
          </div>
        </div>

        <fieldset>
          <legend className={LABEL}>Frequency</legend>
          <div className="mt-1 grid grid-cols-2 gap-2">
            {FREQUENCIES.map((f) => {
              const chosen = fields.frequency === f.value;
              return (
                <button
                  key={f.value}
                  type="button"
                  aria-pressed={chosen}
                  onClick={() => set({ frequency: f.value })}
                  className={cx(
                    'rounded-lg border px-3 py-2 text-left transition-colors focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent',
                    chosen ? 'border-accent bg-accent-soft text-navy' : 'border-base bg-tile text-muted hover:text-navy',
                  )}
                >
                  <span className="block text-sm font-semibold">{f.label}</span>
                  <span className="block text-xs text-muted">{f.hint}</span>
                </button>
              );
            })}
          </div>
        </fieldset>

        <fieldset aria-describedby={messages.days ? ids.daysMessage : undefined}>
          <legend className={LABEL}>Scheduled days</legend>
          <div className="mt-2 flex flex-wrap gap-2">
            {WEEKDAY_LABELS.map((label, day) => {
              const chosen = fields.days.includes(day);
              return (
                <button
                  key={label}
                  type="button"
                  aria-pressed={chosen}
                  aria-label={`${label} - ${chosen ? 'scheduled' : 'not scheduled'}`}
                  onClick={() => setFields((f) => withDayToggled(f, day))}
                  className={cx(
                    'flex size-11 items-center justify-center rounded-full border text-xs font-semibold transition-colors',
                    'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent',
                    chosen ? 'border-accent bg-accent text-on-accent' : 'border-base bg-tile text-muted hover:text-navy',
                  )}
                >
                  {label}
                </button>
              );
            })}
          </div>
          <FieldMessage id={ids.daysMessage} text={messages.days} />
        </fieldset>

        {failure && (
          <p role="alert" className="rounded-lg border border-warn-soft bg-warn-soft px-3 py-2 text-sm text-warn">{failure}</p>
        )}

        <div className="flex flex-wrap gap-2">
          <Button type="submit" variant="accent" disabled={saving}>
            {saving ? 'Saving...' : editing ? 'Save changes' : 'Create habit'}
          </Button>
          <Button variant="ghost" disabled={saving} onClick={onClose}>Cancel</Button>
        </div>
      </form>
    </HabitDialogFrame>
  );
}
