import { FirstScreenSeeds } from '@/core/first-screen';
import { loadRosterSeed, rosterSeedKey } from '@/core/roster/roster';
import { pageSeedsFor } from '@/server/first-screen/first-screen';
import { DirectorySearchPage } from '@/social/directory/directory-search-page';

export default async function Page() {
  // The directory's first screen is its list: the school's students and teachers come along.
  const seeds = await pageSeedsFor({
    [rosterSeedKey('student')]: (client) => loadRosterSeed(client, 'student'),
    [rosterSeedKey('teacher')]: (client) => loadRosterSeed(client, 'teacher'),
  });
  return (
    <FirstScreenSeeds value={seeds}>
      <DirectorySearchPage />
    </FirstScreenSeeds>
  );
}
