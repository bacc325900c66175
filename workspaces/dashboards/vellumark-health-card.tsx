'use client';
// How a group of students spreads over the rank ladder: counts per rank, the average bar below
// EX, how many reached EX, and the group's best. It draws its own card and loads nothing.
import { useMemo } from 'react';
import { Avatar } from '@/core/ui/avatar';
import { Pill } from '@/core/ui/pill';
import { ProgressBar } from '@/core/ui/progress-bar';
import { cx } from '@/core/ui/class-names';
import { RankBadge, RankEmblem } from '@/ranks/rank-badge';
import { RANKS, type RankLetter, type RankState, rankIndex, sortByLadder } from '@/ranks/rank-ladder';
import { IconRising } from './dashboard-icons';

export type HealthRow = Pick<RankState, 'student_id' | 'current_rank' | 'current_bar' | 'ex_score'>;

export type RankSummary = { total: number; counts: Record<RankLetter, number>; ex: number; averageBar: number; largest: number };

export function rankSummary(ranks: readonly HealthRow[]): RankSummary {
  const counts = Object.fromEntries(RANKS.map((r) => [r, 0])) as Record<RankLetter, number>;
  let barSum = 0;
  let below = 0;
  for (const row of ranks) {
    if (rankIndex(row.current_rank) >= 0) counts[row.current_rank] += 1;
    if (row.current_rank !== 'EX') {
      barSum += row.current_bar;
      below += 1;
    }
  }
  return {
    total: ranks.length,
    counts,
    ex: counts.EX,
    averageBar: below === 0 ? 0 : barSum / below,
    largest: Math.max(1, ...RANKS.map((r) => counts[r])),
  };
}

/** The best `count` of the group, ladder order, equal rows in their given order. */
export function topOfGroup<T extends HealthRow>(ranks: readonly T[], count: number): T[] {
  return sortByLadder(ranks).slice(0, count);
}

export const NO_RANKED_TITLE = 'No ranked students yet';
export const NO_RANKED_TEXT = 'Ranks appear once grades are approved. Approve pending submissions to start the ladder.';

export function VellumarkHealthCard({ ranks, title = 'Vellumark Health', topCount = 5, nameOf }: {
  ranks: readonly HealthRow[];
  title?: string;
  topCount?: number;
  nameOf?: (studentId: string) => string;
}) {
  const summary = useMemo(() => rankSummary(ranks), [ranks]);
  const top = useMemo(() => topOfGroup(ranks, topCount), [ranks, topCount]);
  const name = (id: string) => (nameOf ? nameOf(id) : 'Student');
  return (
    <section aria-label={title} className="flex h-full flex-col gap-4 overflow-hidden rounded-[10px] border border-accent-soft bg-surface p-4">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h2 className="text-base font-semibold text-navy">{title}</h2>
        <Pill variant="accent">{`${summary.total} ranked`}</Pill>
      </div>
      {summary.total === 0 ? (
        <div className="flex flex-col items-center gap-2 py-6 text-center">
          <span className="flex size-10 items-center justify-center rounded-full bg-accent-soft text-accent"><IconRising size={18} /></span>
          <p className="text-sm font-semibold text-navy">{NO_RANKED_TITLE}</p>
          <p className="max-w-xs text-xs text-muted">{NO_RANKED_TEXT}</p>
        </div>
      ) : (
        <>
          <ul aria-label="Rank distribution" className="grid grid-cols-4 gap-2 sm:grid-cols-8">
            {RANKS.map((r) => {
              const n = summary.counts[r];
              const width = Math.round((n / summary.largest) * 100);
              return (
                <li key={r} title={`${r}: ${n} student${n === 1 ? '' : 's'}`} className="flex flex-col gap-1 rounded-lg border border-line bg-tile px-2 py-1.5">
                  <span className="flex items-center gap-1">
                    <RankEmblem rank={r} size={16} showLabel={false} />
                    <span className="text-[10px] font-semibold text-muted">{r}</span>
                  </span>
                  <span className="text-sm font-bold tabular-nums text-navy">{n}</span>
                  <span className="h-1 overflow-hidden rounded-full bg-line">
                    <span data-bar={r} className={cx('block h-full rounded-full', rankIndex(r) >= rankIndex('S') ? 'bg-accent' : 'bg-sealion')} style={{ width: `${width}%` }} />
                  </span>
                </li>
              );
            })}
          </ul>
          <div className="flex items-center gap-3">
            <span className="shrink-0 text-[10px] font-semibold uppercase tracking-wider text-faint">Avg bar</span>
            <ProgressBar value={summary.averageBar} tone="accent" className="flex-1" label="Average rank bar" />
            <span className="shrink-0 font-mono text-xs tabular-nums text-navy">{`${Math.round(summary.averageBar)}/100`}</span>
            <Pill variant="accent">{`${summary.ex} EX`}</Pill>
          </div>
          <ol aria-label="Top students" className="flex flex-col divide-y divide-line">
            {top.map((row, i) => (
              <li key={row.student_id} className="flex items-center gap-2.5 py-1.5 text-sm">
                <span className="w-4 shrink-0 text-right font-mono text-xs text-faint">{i + 1}</span>
                <Avatar name={name(row.student_id)} size="sm" profileId={row.student_id} />
                <span className="min-w-0 flex-1 truncate text-navy">{name(row.student_id)}</span>
                {row.current_rank === 'EX' ? (
                  <span className="shrink-0 font-mono text-xs tabular-nums text-accent">{Math.round(row.ex_score)}</span>
                ) : (
                  <span className="shrink-0 font-mono text-xs tabular-nums text-muted">{`${Math.round(row.current_bar)}/100`}</span>
                )}
                <RankBadge rank={row.current_rank} size="sm" />
              </li>
            ))}
          </ol>
        </>
      )}
    </section>
  );
}
