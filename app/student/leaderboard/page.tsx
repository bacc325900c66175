import { LeaderboardPage } from '@/ranks/leaderboard/leaderboard-page';

export default function Page() {
  return <LeaderboardPage />;
}
