'use client';
// One chosen habit's every day, from the start of the year (or its first entry, when earlier) to
// today: a column per week, Monday at the top, one box per day.
import { useId, useMemo, useState } from 'react';
import { toDateKey } from '@/core/dates';
import { cx } from '@/core/ui/class-names';
import { gridTitle, type GridShade, historyGrid } from './habit-marks';
import type { Habit, HabitEntry, HabitPause } from './habit-records';

const BOX = 'flex size-3.5 shrink-0 items-center justify-center rounded-[3px] text-[8px] leading-none';

const SHADES: Record<GridShade | 'blank', string> = {
  neutral: 'bg-tile text-faint',
  completed: 'bg-accent text-on-accent',
  missed: 'bg-warn-soft text-warn',
  blank: 'bg-transparent border border-line/60',
};

const ROW_LABELS = ['Mon', '', 'Wed', '', 'Fri', '', ''];

export function LegendChip({ shade, mark, label, ring }: { shade: string; mark?: string; label: string; ring?: boolean }) {
  return (
    <span className="inline-flex items-center gap-1.5 text-xs text-muted">
      <span aria-hidden="true" className={cx(BOX, shade, ring && 'ring-2 ring-navy')}>{mark}</span>
      {label}
    </span>
  );
}

export function HabitHistoryGrid({ habits, entries, pauses }: { habits: Habit[]; entries: HabitEntry[]; pauses: HabitPause[] }) {
  const selectId = useId();
  const [chosenId, setChosenId] = useState<string | null>(habits[0]?.id ?? null);
  const chosen = habits.find((h) => h.id === chosenId) ?? habits[0] ?? null;
  const today = toDateKey(new Date());
  const grid = useMemo(() => (chosen ? historyGrid(chosen, entries, pauses, today) : null), [chosen, entries, pauses, today]);

  return (
    <div className="flex flex-col gap-3">
      {chosen && grid ? (
        <>
          <div className="flex flex-wrap items-center gap-3">
            <label htmlFor={selectId} className="sr-only">Habit for history</label>
            <select
              id={selectId}
              value={chosen.id}
              onChange={(e) => setChosenId(e.target.value)}
              className="rounded-lg border border-base bg-tile px-3 py-1.5 text-sm text-navy focus:border-accent focus:outline-none"
            >
              {habits.map((h) => <option key={h.id} value={h.id}>{h.name}</option>)}
            </select>
            <span className="text-xs text-muted">{`${grid.daysTracked} days tracked`}</span>
          </div>
          <div className="overflow-x-auto pb-1" role="group" aria-label={`History of ${chosen.name}`}>
            <div className="inline-flex flex-col gap-1">
              <div className="flex gap-1 pl-8" aria-hidden="true">
                {grid.months.map((m) => (
                  <span key={`${m.label}-${m.firstColumn}`} className="shrink-0 whitespace-nowrap text-[10px] text-faint"
                    style={{ width: `calc(${m.span} * 0.875rem + ${m.span - 1} * 0.25rem)` }}>
                    {m.label}
                  </span>
                ))}
              </div>
              <div className="flex gap-1">
                <div className="flex w-7 shrink-0 flex-col gap-1" aria-hidden="true">
                  {ROW_LABELS.map((label, i) => (
                    <span key={i} className="flex h-3.5 items-center text-[9px] text-faint">{label}</span>
                  ))}
                </div>
                {grid.columns.map((column) => (
                  <div key={column[0].date} className="flex flex-col gap-1">
                    {column.map((day) => day.inRange ? (
                      <span
                        key={day.date}
                        role="img"
                        title={gridTitle(day)}
                        aria-label={gridTitle(day)}
                        className={cx(BOX, SHADES[day.shade ?? 'neutral'], day.today && 'ring-2 ring-navy')}
                      >
                        {day.mark}
                      </span>
                    ) : (
                      <span key={day.date} aria-hidden="true" className={cx(BOX, SHADES.blank)} />
                    ))}
                  </div>
                ))}
              </div>
            </div>
          </div>
        </>
      ) : (
        <p className="text-sm text-muted">No habits to show history for.</p>
      )}
      <div className="flex flex-wrap gap-3">
        <LegendChip shade={SHADES.completed} mark="✓" label="Completed" />
        <LegendChip shade={SHADES.missed} mark="✕" label="Missed" />
        <LegendChip shade={SHADES.neutral} mark="·" label="Off-schedule" />
        <LegendChip shade={SHADES.blank} label="Future" />
        <LegendChip shade={SHADES.blank} label="Today" ring />
      </div>
    </div>
  );
}
