'use client';
// The tabbed panel at the foot of a student's profile: achievements, music, photos (not yet) and
// the rank history. The owner posts and deletes; a viewer only looks. Whether History is offered
// is the host's privacy decision.
import { useState } from 'react';
import { lazyModule } from '@/core/lazy-module';
import { FirstUseSlot } from '@/core/ui/first-use-opener';
import { useProfile } from '@/core/profile/use-profile';
import { Card } from '@/core/ui/card';
import { cx } from '@/core/ui/class-names';
import { AchievementsTab } from './achievements-tab';

// Achievements, the tab shown first, comes with the page; the others load when chosen.
const musicTab = lazyModule(() => import('./music-tab'));
const rankHistoryTab = lazyModule(() => import('@/ranks/rank-history/rank-history-tab'));
const TAB_LOADING = <p role="status" className="text-sm text-muted">Loading...</p>;

export type ShowcaseTab = 'achievements' | 'music' | 'photos' | 'history';

const LABELS: Record<ShowcaseTab, string> = {
  achievements: 'Achievements',
  music: 'Music',
  photos: 'Photos',
  history: 'History',
};

/** The tabs offered, in order; History only while the history is not private to this viewer. */
export function showcaseTabs(historyPrivate: boolean): ShowcaseTab[] {
  return historyPrivate ? ['achievements', 'music', 'photos'] : ['achievements', 'music', 'photos', 'history'];
}

export type ProfileShowcaseTabsProps = {
  /** Whose showcase; the signed-in profile's without one. */
  studentId?: string | null;
  /** Only looks: no posting or deleting. */
  viewer?: boolean;
  historyPrivate?: boolean;
};

export function ProfileShowcaseTabs({ studentId, viewer = false, historyPrivate = false }: ProfileShowcaseTabsProps) {
  const { profile } = useProfile();
  const id = studentId ?? profile?.id ?? null;
  const [active, setActive] = useState<ShowcaseTab>('achievements');
  const tabs = showcaseTabs(historyPrivate);

  return (
    <Card className="p-4">
      <nav aria-label="Showcase" className="-mx-1 overflow-x-auto">
        <ul className="flex min-w-max gap-1 border-b border-line px-1">
          {tabs.map((tab) => (
            <li key={tab}>
              <button
                type="button"
                aria-current={active === tab ? 'page' : undefined}
                onClick={() => setActive(tab)}
                className={cx(
                  '-mb-px min-h-11 border-b-2 px-3 text-sm font-semibold transition-colors',
                  'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent',
                  active === tab ? 'border-accent text-navy' : 'border-transparent text-muted hover:text-navy',
                )}
              >
                {LABELS[tab]}
              </button>
            </li>
          ))}
        </ul>
      </nav>
      <div className="pt-4">
        {active === 'achievements' && <AchievementsTab studentId={id} viewer={viewer} />}
        {active === 'music' && (
          <FirstUseSlot code={musicTab} what="the music" fallback={TAB_LOADING}>{(m) => <m.MusicTab studentId={id} viewer={viewer} />}</FirstUseSlot>
        )}
        {/* Drawn only while offered: a history made private meanwhile shows nothing under the tabs. */}
        {active === 'history' && tabs.includes('history') && (
          <FirstUseSlot code={rankHistoryTab} what="the rank history" fallback={TAB_LOADING}>
            {(m) => <m.RankHistoryTab studentId={id} viewer={viewer} />}
          </FirstUseSlot>
        )}
        {active === 'photos' && <p className="text-sm text-muted">Photos aren&apos;t available yet.</p>}
      </div>
    </Card>
  );
}
