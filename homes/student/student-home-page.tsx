'use client';
// The student's landing screen: the RiZad strip, the own rank, the school feed and the grade and
// habit widgets, arranged by width (below 768 px, 768 to 1279, 1280 and up), with a people search
// on wider screens. It writes nothing itself; the strip and the habit widget write through their
// stores.
import { LoadingState } from '@/core/ui/loading-state';
import { FeedCardsSection } from '@/social/school-feed/feed-home-sections';
import { HomeOfflineNotice, useHomeConnection } from '../home-offline';
import { SubjectStatsWidget, WeakestSubjectWidget, WeeklyProgressWidget } from './grade-widgets';
import { HabitTrackerWidget } from './habit-tracker-widget';
import { HomeProfileProvider, useHomeProfile } from './home-profile';
import { HomeSearchBox } from './home-search-box';
import { MobileRankCard, RankCard } from './rank-cards';
import { StoriesBar } from './stories-bar';
import { useMinWidth } from './use-wide';

export const MEDIUM_MIN = 768;
export const WIDE_MIN = 1280;

export function StudentHomePage() {
  return (
    <HomeProfileProvider>
      <StudentHome />
    </HomeProfileProvider>
  );
}

function StudentHome() {
  // The search box holds two rosters; it is mounted only where it shows.
  const searchShown = useMinWidth(MEDIUM_MIN);
  const { profile, error } = useHomeProfile();
  const { online, stranded } = useHomeConnection(profile, error);
  if (stranded) return online ? <LoadingState /> : <HomeOfflineNotice />;
  return (
    <div className="flex flex-col gap-6">
      <HomeOfflineNotice />
      <div className="flex flex-col gap-4">
        <div className="hidden min-h-11 md:block">
          {searchShown && <HomeSearchBox className="mx-auto w-full max-w-md xl:mx-0" />}
        </div>
        <StoriesBar />
        <div className="md:hidden">
          <MobileRankCard />
        </div>
      </div>
      <div className="flex flex-col gap-6 xl:flex-row xl:items-start">
        <div className="min-w-0 xl:flex-[1.6]">
          <FeedCardsSection />
        </div>
        <aside aria-label="Your standing" className="hidden min-w-0 flex-col gap-4 xl:flex xl:flex-1">
          <RankCard />
          <WeakestSubjectWidget />
          <SubjectStatsWidget />
          <HabitTrackerWidget />
          <WeeklyProgressWidget />
        </aside>
      </div>
    </div>
  );
}
