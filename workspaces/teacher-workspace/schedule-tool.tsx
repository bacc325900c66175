'use client';
// The Schedule tool: a form that adds a class to a school day, and the week Monday to Friday.
import { useState } from 'react';
import { IconClock, IconClose, IconPlus } from '@/core/icons';
import { Button } from '@/core/ui/button';
import { Pill } from '@/core/ui/pill';
import { formatTime12h } from '../clock';
import { useTeacherWorkspace } from '../teacher-workspace-store';
import { Field, FIELD, PanelCard } from '../workspace-ui';
import { checkScheduleForm, counted, SCHOOL_DAYS, type ScheduleForm, weekByDay } from './workspace-views';

export type ScheduleToolState = { form: ScheduleForm; message: string | null };

const EMPTY_FORM: ScheduleForm = { day: 'Monday', startTime: '', endTime: '', subject: '' };

export function useScheduleToolState() {
  return useState<ScheduleToolState>({ form: EMPTY_FORM, message: null });
}

type Props = { state: ScheduleToolState; setState: (update: (s: ScheduleToolState) => ScheduleToolState) => void };

export function timeRange(start: string, end: string): string {
  return `${formatTime12h(start)} - ${formatTime12h(end)}`;
}

export function ScheduleTool({ state, setState }: Props) {
  const { scheduleItems, addScheduleItem, removeScheduleItem } = useTeacherWorkspace();
  const { form } = state;
  const days = weekByDay(scheduleItems);
  const setField = (name: keyof ScheduleForm, value: string) => setState((s) => ({ ...s, form: { ...s.form, [name]: value } }));

  const submit = () => {
    const verdict = checkScheduleForm(form);
    if (verdict === 'incomplete') return;
    if (verdict !== 'add') {
      setState((s) => ({ ...s, message: verdict }));
      return;
    }
    addScheduleItem({ day: form.day, startTime: form.startTime, endTime: form.endTime, subject: form.subject });
    setState(() => ({ form: EMPTY_FORM, message: null }));
  };

  return (
    <div className="grid gap-4 xl:grid-cols-[minmax(0,1fr)_minmax(0,3fr)]">
      <PanelCard title="Add to schedule">
        <form
          className="flex flex-col gap-3"
          onSubmit={(event) => {
            event.preventDefault();
            submit();
          }}
        >
          <Field label="Day">
            <select value={form.day} onChange={(event) => setField('day', event.target.value)} className={FIELD}>
              {SCHOOL_DAYS.map((day) => (
                <option key={day} value={day}>
                  {day}
                </option>
              ))}
            </select>
          </Field>
          <div className="grid grid-cols-2 gap-2">
            <Field label="Start">
              <input type="time" value={form.startTime} onChange={(event) => setField('startTime', event.target.value)} className={FIELD} />
            </Field>
            <Field label="End">
              <input type="time" value={form.endTime} onChange={(event) => setField('endTime', event.target.value)} className={FIELD} />
            </Field>
          </div>
          <Field label="Subject">
            <input
              type="text"
              value={form.subject}
              placeholder="e.g. Mathematics"
              onChange={(event) => setField('subject', event.target.value)}
              className={FIELD}
            />
          </Field>
          <Button type="submit" size="sm" icon={<IconPlus />}>
            Add
          </Button>
          {state.message && (
            <p role="alert" className="text-xs text-warn">
              {state.message}
            </p>
          )}
        </form>
      </PanelCard>

      <PanelCard title="Weekly view" aside={<Pill>{counted(scheduleItems.length, 'class', 'es')}</Pill>}>
        <div className="grid gap-3 sm:grid-cols-2 lg:grid-cols-5">
          {[...days].map(([day, entries]) => (
            <section key={day} aria-label={day} className="flex min-w-0 flex-col gap-2 rounded-lg border border-line bg-tile p-2.5">
              <h3 className="text-[11px] font-semibold uppercase tracking-widest text-muted">{day}</h3>
              {entries.length === 0 ? (
                <p className="text-xs text-faint">Free</p>
              ) : (
                <ul className="flex flex-col gap-1.5">
                  {entries.map((entry) => (
                    <li key={entry.id} className="rounded-md border border-line bg-surface px-2.5 py-2">
                      <div className="flex items-start justify-between gap-1">
                        <p className="min-w-0 text-sm font-semibold text-navy">{entry.subject}</p>
                        <button
                          type="button"
                          aria-label={`Remove ${entry.subject}`}
                          title={`Remove ${entry.subject}`}
                          onClick={() => removeScheduleItem(entry.id)}
                          className="-mr-1 -mt-1 flex size-7 shrink-0 items-center justify-center rounded-full text-muted hover:bg-warn-soft hover:text-warn focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent max-md:size-11"
                        >
                          <IconClose size={12} />
                        </button>
                      </div>
                      <p className="mt-0.5 flex items-center gap-1 text-[11px] text-muted">
                        <IconClock size={11} />
                        {timeRange(entry.startTime, entry.endTime)}
                      </p>
                    </li>
                  ))}
                </ul>
              )}
            </section>
          ))}
        </div>
      </PanelCard>
    </div>
  );
}
