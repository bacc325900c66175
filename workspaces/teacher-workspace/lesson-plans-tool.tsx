'use client';
// The Lesson Plans tool: a form for a new plan, and the plans before and after today with their
// editors. "Today" is the page's local date key, which follows the clock.
import { type Ref, useEffect, useId, useRef, useState } from 'react';
import { IconCalendar, IconEdit, IconPlus, IconTrash } from '@/core/icons';
import { Button } from '@/core/ui/button';
import { cx } from '@/core/ui/class-names';
import { EmptyState } from '@/core/ui/empty-state';
import { CountedFilterChips } from '../counted-filter-chips';
import { type LessonPlan, type LessonPlanDraft, useTeacherWorkspace } from '../teacher-workspace-store';
import { Field, FIELD, PanelCard } from '../workspace-ui';
import { IconButton } from './notes-tool';
import { timeRange } from './schedule-tool';
import { planGroups } from './workspace-views';

export const BLANK_PLAN_TITLE = 'Give the lesson plan a title before adding it.';

export type PlanFilter = 'all' | 'upcoming' | 'past';

export type LessonPlansToolState = {
  filter: PlanFilter;
  form: LessonPlanDraft;
  editing: ({ id: string } & LessonPlanDraft) | null;
};

const EMPTY_PLAN: LessonPlanDraft = { title: '', date: '', startTime: '', endTime: '', description: '' };

export function useLessonPlansToolState() {
  return useState<LessonPlansToolState>({ filter: 'all', form: EMPTY_PLAN, editing: null });
}

type Props = {
  state: LessonPlansToolState;
  setState: (update: (s: LessonPlansToolState) => LessonPlansToolState) => void;
  todayKey: string;
};

/** The five fields of a plan, as the new-plan form and the editor both draw them. */
function PlanFields({
  value,
  onChange,
  titleRef,
  describedBy,
}: {
  value: LessonPlanDraft;
  onChange: (name: keyof LessonPlanDraft, text: string) => void;
  titleRef?: Ref<HTMLInputElement>;
  describedBy?: string;
}) {
  return (
    <>
      <Field label="Title">
        <input
          ref={titleRef}
          type="text"
          value={value.title}
          placeholder="Lesson title"
          aria-describedby={describedBy}
          onChange={(event) => onChange('title', event.target.value)}
          className={FIELD}
        />
      </Field>
      <Field label="Date">
        <input type="date" value={value.date} onChange={(event) => onChange('date', event.target.value)} className={FIELD} />
      </Field>
      <div className="grid grid-cols-2 gap-2">
        <Field label="Start time (optional)">
          <input type="time" value={value.startTime} onChange={(event) => onChange('startTime', event.target.value)} className={FIELD} />
        </Field>
        <Field label="End time (optional)">
          <input type="time" value={value.endTime} onChange={(event) => onChange('endTime', event.target.value)} className={FIELD} />
        </Field>
      </div>
      <Field label="Description">
        <textarea
          rows={2}
          value={value.description}
          placeholder="What will you cover?"
          onChange={(event) => onChange('description', event.target.value)}
          className={cx(FIELD, 'resize-y')}
        />
      </Field>
    </>
  );
}

export function LessonPlansTool({ state, setState, todayKey }: Props) {
  const { lessonPlans, addLessonPlan } = useTeacherWorkspace();
  const [touched, setTouched] = useState(false);
  const hintId = useId();
  const { upcoming, past } = planGroups(lessonPlans, todayKey);
  const { filter, form } = state;
  const blank = form.title.trim() === '';

  const submit = () => {
    if (blank) {
      setTouched(true);
      return;
    }
    addLessonPlan({ ...form });
    setTouched(false);
    setState((s) => ({ ...s, form: EMPTY_PLAN }));
  };

  const showUpcoming = filter !== 'past';
  const showPast = filter !== 'upcoming';

  return (
    <div className="grid gap-4 xl:grid-cols-[minmax(0,1fr)_minmax(0,2fr)]">
      <PanelCard title="New lesson plan">
        <form
          className="flex flex-col gap-3"
          onSubmit={(event) => {
            event.preventDefault();
            submit();
          }}
        >
          <PlanFields
            value={form}
            describedBy={touched && blank ? hintId : undefined}
            onChange={(name, text) => {
              if (name === 'title') setTouched(true);
              setState((s) => ({ ...s, form: { ...s.form, [name]: text } }));
            }}
          />
          <Button type="submit" size="sm" icon={<IconPlus />} disabled={blank}>
            Add lesson plan
          </Button>
          {touched && blank && (
            <p id={hintId} className="text-xs text-muted">
              {BLANK_PLAN_TITLE}
            </p>
          )}
        </form>
      </PanelCard>

      <PanelCard
        title="Lesson plans"
        aside={
          <CountedFilterChips<PlanFilter>
            label="Show lesson plans"
            active={filter}
            onChange={(next) => setState((s) => ({ ...s, filter: next }))}
            options={[
              { id: 'all', label: 'All', count: lessonPlans.length },
              { id: 'upcoming', label: 'Upcoming', count: upcoming.length },
              { id: 'past', label: 'Past', count: past.length },
            ]}
          />
        }
      >
        {lessonPlans.length === 0 ? (
          <EmptyState icon={<IconCalendar size={16} />} title="No lesson plans yet" desc="Plans you add will appear here, organized by date." />
        ) : (
          <div className="flex flex-col gap-4">
            {showUpcoming && upcoming.length > 0 && (
              <PlanSection title="Upcoming" plans={upcoming} state={state} setState={setState} />
            )}
            {filter === 'upcoming' && upcoming.length === 0 && (
              <EmptyState icon={<IconCalendar size={16} />} title="No upcoming plans" desc="Plans on or after today will appear here." />
            )}
            {showPast && past.length > 0 && <PlanSection title="Past" plans={past} state={state} setState={setState} />}
            {filter === 'past' && past.length === 0 && (
              <EmptyState icon={<IconCalendar size={16} />} title="No past plans" desc="Plans before today will appear here." />
            )}
          </div>
        )}
      </PanelCard>
    </div>
  );
}

function PlanSection({ title, plans, state, setState }: { title: string; plans: LessonPlan[] } & Omit<Props, 'todayKey'>) {
  const headingId = useId();
  return (
    <section aria-labelledby={headingId} className="flex flex-col gap-2">
      <h3 id={headingId} className="text-[11px] font-semibold uppercase tracking-widest text-muted">
        {title}
      </h3>
      <ul className="flex flex-col gap-2">
        {plans.map((plan) => (
          <PlanRow key={plan.id} plan={plan} state={state} setState={setState} />
        ))}
      </ul>
    </section>
  );
}

function PlanRow({ plan, state, setState }: { plan: LessonPlan } & Omit<Props, 'todayKey'>) {
  const { updateLessonPlan, removeLessonPlan } = useTeacherWorkspace();
  const editing = state.editing?.id === plan.id ? state.editing : null;
  const titleRef = useRef<HTMLInputElement>(null);
  const open = editing !== null;

  useEffect(() => {
    if (open) titleRef.current?.focus();
  }, [open]);

  if (editing) {
    const close = () => setState((s) => ({ ...s, editing: null }));
    const blank = editing.title.trim() === '';
    return (
      <li className="rounded-lg border border-accent-soft bg-tile p-3">
        <form
          aria-label={`Edit ${plan.title}`}
          className="flex flex-col gap-3"
          onSubmit={(event) => {
            event.preventDefault();
            if (blank) return;
            const { id, ...fields } = editing;
            updateLessonPlan(id, fields);
            close();
          }}
          onKeyDown={(event) => {
            if (event.key === 'Escape') {
              event.preventDefault();
              close();
            }
          }}
        >
          <PlanFields
            value={editing}
            titleRef={titleRef}
            onChange={(name, text) => setState((s) => (s.editing ? { ...s, editing: { ...s.editing, [name]: text } } : s))}
          />
          <div className="flex gap-2">
            <Button type="submit" size="sm" disabled={blank}>
              Save changes
            </Button>
            <Button size="sm" variant="outline" onClick={close}>
              Cancel
            </Button>
          </div>
        </form>
      </li>
    );
  }

  const timed = plan.startTime !== '' && plan.endTime !== '';
  return (
    <li className="flex items-start gap-3 rounded-lg border border-line bg-tile p-3">
      <div className="min-w-0 flex-1">
        <p className="break-words text-sm font-semibold text-navy">{plan.title}</p>
        <p className="mt-0.5 font-mono text-[11px] text-muted">
          {plan.date}
          {timed ? ` · ${timeRange(plan.startTime, plan.endTime)}` : ''}
        </p>
        {plan.description ? <p className="mt-1 whitespace-pre-wrap break-words text-xs text-muted">{plan.description}</p> : null}
      </div>
      <div className="flex shrink-0 items-center gap-1">
        <IconButton
          label="Edit lesson plan"
          onClick={() =>
            setState((s) => ({
              ...s,
              editing: { id: plan.id, title: plan.title, date: plan.date, startTime: plan.startTime, endTime: plan.endTime, description: plan.description },
            }))
          }
        >
          <IconEdit size={14} />
        </IconButton>
        <IconButton label="Delete lesson plan" onClick={() => removeLessonPlan(plan.id)} danger>
          <IconTrash size={14} />
        </IconButton>
      </div>
    </li>
  );
}
