'use client';
// The student's own rank on the home: a tall card for wide screens and a compact one for phones,
// which also folds in the weakest subject. Both follow the rank store live.
import type { ReactNode } from 'react';
import { useHomeProfile } from './home-profile';
import { cx } from '@/core/ui/class-names';
import { useClassroomVellumark } from '@/ranks/classroom-store';
import { RankBadge, RankEmblem } from '@/ranks/rank-badge';
import { useRankStore } from '@/ranks/rank-store';
import { Avatar } from '@/core/ui/avatar';
import { LoadingState } from '@/core/ui/loading-state';
import { useShop } from '@/activities/shop-store';
import { WeakestSubjectPanel } from './grade-widgets';

export type OwnRank = { letter: string; bar: number | null; exScore: number | null };

/** The letter ("D" without a rank state), the bar (none at EX) and the EX score (only at EX). */
export function ownRank(state: { current_rank: string; current_bar: number; ex_score: number } | null): OwnRank {
  const letter = state?.current_rank ?? 'D';
  return {
    letter,
    bar: state && letter !== 'EX' ? state.current_bar : null,
    exScore: state && letter === 'EX' ? state.ex_score : null,
  };
}

/** The own profile, rank and equipped card, or the loading and error lines in their place. */
function useOwnCard() {
  const { profile, loading, error } = useHomeProfile();
  const { rankOf } = useRankStore();
  const { equippedProfileCard } = useShop();
  const rank = ownRank(profile ? rankOf(profile.id) : null);
  const levelLine = [profile?.educational_level, profile?.level_label].filter(Boolean).join(' · ');
  return { profile, loading, error, rank, levelLine, cardPicture: equippedProfileCard?.image_url ?? null };
}

function CardFrame({ picture, className, children }: { picture: string | null; className?: string; children: ReactNode }) {
  return (
    <section aria-label="Your rank" className={cx('relative overflow-hidden rounded-[10px] border border-base bg-surface', className)}>
      {picture && (
        <>
          <img src={picture} alt="" aria-hidden="true" className="absolute inset-0 size-full object-cover" />
          <div aria-hidden="true" className="absolute inset-0 bg-surface/75" />
        </>
      )}
      <div className="relative">{children}</div>
    </section>
  );
}

export function RankCard() {
  const { profile, loading, error, rank, levelLine, cardPicture } = useOwnCard();
  if (loading) return <CardFrame picture={null} className="p-5"><LoadingState label="Loading..." /></CardFrame>;
  if (error) return <CardFrame picture={null} className="p-5"><p className="text-sm text-warn">{error}</p></CardFrame>;
  const name = profile?.full_name || 'Student';
  return (
    <CardFrame picture={cardPicture} className="p-5">
      <div className="flex flex-col items-center gap-2 text-center">
        <Avatar size="xl" name={name} src={profile?.avatar_url} profileId={profile?.id} />
        <p className="text-base font-semibold text-navy">{name}</p>
        {levelLine && <p className="text-xs text-muted">{levelLine}</p>}
        <RankBadge rank={rank.letter} bar={rank.bar} exScore={rank.exScore} size="lg" className="mt-2 w-full" />
      </div>
    </CardFrame>
  );
}

const MOBILE_CARD_ROOM = 'min-h-[16.5rem]';

export function MobileRankCard() {
  const { profile, loading, error, rank, levelLine, cardPicture } = useOwnCard();
  // The card stands above the rest of the phone's home: from its first draw it keeps about the
  // room the filled card takes (its weakest subject included), so the blocks below do not jump as
  // the profile and the grades arrive.
  if (loading) return <CardFrame picture={null} className={cx(MOBILE_CARD_ROOM, 'p-4')}><LoadingState label="Loading..." className="py-16" /></CardFrame>;
  if (error) return <CardFrame picture={null} className={cx(MOBILE_CARD_ROOM, 'p-4')}><p className="text-sm text-warn">{error}</p></CardFrame>;
  const name = profile?.full_name || 'Student';
  const isEx = rank.letter === 'EX';
  const score = isEx ? Math.round(rank.exScore ?? 0) : Math.round(rank.bar ?? 0);
  const fill = isEx ? 100 : Math.min(100, Math.max(0, rank.bar ?? 0));
  return (
    <CardFrame picture={cardPicture} className={cx(MOBILE_CARD_ROOM, 'p-4')}>
      <div className="flex items-center gap-3">
        <Avatar size="xl" name={name} src={profile?.avatar_url} profileId={profile?.id} />
        <div className="min-w-0 flex-1">
          <p className="truncate text-base font-semibold text-navy">{name}</p>
          {levelLine && <p className="truncate text-xs text-muted">{levelLine}</p>}
          <p className="mt-1 flex items-center gap-1.5 text-sm font-semibold text-navy">
            <RankEmblem rank={rank.letter} size={14} showLabel={false} />
            <span>{rank.letter}</span>
            <span className="text-xs font-normal text-muted">Rank</span>
            <span className="rounded-full border border-base bg-tile px-2 py-0.5 text-xs font-semibold text-navy">
              {score}
              {!isEx && <span className="text-muted">/100</span>}
            </span>
          </p>
        </div>
      </div>
      <div className="mt-3 border-t border-line pt-3">
        <p className="text-[10px] font-semibold uppercase tracking-widest text-muted">Academic excellence</p>
        <div aria-hidden="true" className="mt-1.5 h-1.5 w-full overflow-hidden rounded-full bg-line">
          <div className="h-full rounded-full bg-accent" style={{ width: `${fill}%` }} />
        </div>
      </div>
      <div className="mt-4">
        <MobileWeakest />
      </div>
    </CardFrame>
  );
}

function MobileWeakest() {
  const { profile } = useHomeProfile();
  const classroom = useClassroomVellumark();
  return <WeakestSubjectPanel profileId={profile?.id ?? null} classroom={classroom} withBars={false} />;
}
