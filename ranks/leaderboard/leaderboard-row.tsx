'use client';
// One standing: place, picture, name, placement line and rank chip; the signed-in student's own
// row stands out in the accent colour.
import { useSyncExternalStore } from 'react';
import { Avatar } from '@/core/ui/avatar';
import { cx } from '@/core/ui/class-names';
import { RankBadge } from '../rank-badge';
import type { RankLetter } from '../rank-ladder';
import { LEADERBOARD_TEXTS, placementLine } from './leaderboard-figures';

export type LeaderboardStudent = {
  id: string;
  name: string;
  avatar: string | null;
  program: string | null;
  /** The section's name, as the profile keeps it in `level_label`. */
  sectionName: string | null;
  educationLevel: string | null;
  rank: RankLetter | null;
};

const WIDE_CHIP_QUERY = '(min-width: 420px)';

function subscribeToWidth(onChange: () => void): () => void {
  const query = window.matchMedia(WIDE_CHIP_QUERY);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

/** Whether the screen is 420 px or wider; the server draws the wide form. */
export function useWideChip(): boolean {
  return useSyncExternalStore(subscribeToWidth, () => window.matchMedia(WIDE_CHIP_QUERY).matches, () => true);
}

export function LeaderboardRow({
  position,
  student,
  isSelf,
  wide = true,
}: {
  position: number;
  student: LeaderboardStudent;
  isSelf: boolean;
  /** From 420 px the chip is "md", below it "xs". */
  wide?: boolean;
}) {
  const line = placementLine({ educational_level: student.educationLevel, level_label: student.sectionName, program: student.program });
  return (
    <li
      className={cx(
        'flex items-center gap-3 rounded-[10px] border px-3 py-2.5',
        isSelf ? 'border-accent bg-accent-soft/40' : 'border-base bg-surface',
      )}
    >
      <span className="w-7 shrink-0 text-right font-mono text-sm font-semibold tabular-nums text-muted">{position}</span>
      <Avatar name={student.name} src={student.avatar} profileId={student.id} size="md" />
      <div className="flex min-w-0 flex-1 flex-col">
        <span className="truncate text-sm font-semibold text-navy">{student.name}</span>
        {line && <span className="truncate text-xs text-muted">{line}</span>}
      </div>
      {student.rank ? (
        <RankBadge rank={student.rank} size={wide ? 'md' : 'xs'} className="shrink-0" />
      ) : (
        <span className="shrink-0 text-xs text-faint">{LEADERBOARD_TEXTS.noRank}</span>
      )}
    </li>
  );
}
