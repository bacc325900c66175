'use client';
// The Lesson Plans tool: a form for a new plan, and the plans before and after today with their
// editors. "Today" is the page's local date key, which follows the clock.
import { type Ref, useId, useState } from 'react';
import { IconCalendar } from '@/core/icons';
import { cx } from '@/core/ui/class-names';
import { EmptyState } from '@/core/ui/empty-state';
import { CountedFilterChips } from '../counted-filter-chips';
import { type LessonPlan, type LessonPlanDraft, useTeacherWorkspace } from '../teacher-workspace-store';
import { Field, FIELD, PanelCard } from '../workspace-ui';
import { timeRange } from './schedule-tool';
import { AddButton, EditDeleteControls, EntryEditor, EntryRow, useAddForm, useFocusOnOpen } from './tool-pieces';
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
  const { upcoming, past } = planGroups(lessonPlans, todayKey);
  const { filter, form } = state;
  const blank = form.title.trim() === '';
  const adding = useAddForm(blank, () => {
    addLessonPlan({ ...form });
    setState((s) => ({ ...s, form: EMPTY_PLAN }));
  });

  const showUpcoming = filter !== 'past';
  const showPast = filter !== 'upcoming';

  return (
    <div className="grid gap-4 xl:grid-cols-[minmax(0,1fr)_minmax(0,2fr)]">
      <PanelCard title="New lesson plan">
        <form className="flex flex-col gap-3" onSubmit={adding.onSubmit}>
          <PlanFields
            value={form}
            describedBy={adding.describedBy}
            onChange={(name, text) => {
              if (name === 'title') adding.touch();
              setState((s) => ({ ...s, form: { ...s.form, [name]: text } }));
            }}
          />
          <AddButton label="Add lesson plan" blank={blank} form={adding} hint={BLANK_PLAN_TITLE} />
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
  const titleRef = useFocusOnOpen<HTMLInputElement>(editing !== null);

  if (editing) {
    return (
      <EntryEditor
        label={`Edit ${plan.title}`}
        className="gap-3"
        blank={editing.title.trim() === ''}
        saveLabel="Save changes"
        onSave={() => {
          const { id, ...fields } = editing;
          updateLessonPlan(id, fields);
        }}
        onClose={() => setState((s) => ({ ...s, editing: null }))}
      >
        <PlanFields
          value={editing}
          titleRef={titleRef}
          onChange={(name, text) => setState((s) => (s.editing ? { ...s, editing: { ...s.editing, [name]: text } } : s))}
        />
      </EntryEditor>
    );
  }

  const timed = plan.startTime !== '' && plan.endTime !== '';
  return (
    <EntryRow
      controls={
        <EditDeleteControls
          noun="lesson plan"
          onEdit={() =>
            setState((s) => ({
              ...s,
              editing: { id: plan.id, title: plan.title, date: plan.date, startTime: plan.startTime, endTime: plan.endTime, description: plan.description },
            }))
          }
          onDelete={() => removeLessonPlan(plan.id)}
        />
      }
    >
      <p className="break-words text-sm font-semibold text-navy">{plan.title}</p>
      <p className="mt-0.5 font-mono text-[11px] text-muted">
        {plan.date}
        {timed ? ` · ${timeRange(plan.startTime, plan.endTime)}` : ''}
      </p>
      {plan.description ? <p className="mt-1 whitespace-pre-wrap break-words text-xs text-muted">{plan.description}</p> : null}
    </EntryRow>
  );
}
