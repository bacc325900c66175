import { HomeGreeting } from '@/frame/home-greeting';
import { FeedCardsSection } from '@/social/school-feed/feed-home-sections';

export default function StudentHomePage() {
  return (
    <div className="flex flex-col gap-6">
      <HomeGreeting title="Home" />
      <FeedCardsSection />
    </div>
  );
}
