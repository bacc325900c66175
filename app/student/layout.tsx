import type { ReactNode } from 'react';
import { loadShop, SHOP_SEED } from '@/activities/shop/shop-records';
import { loadZozizu, ZOZIZU_SEED } from '@/activities/zozizu/zozizu-records';
import { loadOwnRankState, RANK_SEED } from '@/ranks/rank-records';
import { CHAT_SEED, loadInbox } from '@/social/chat/chat-records';
import { firstScreenFor, type SeedReaders } from '@/server/first-screen/first-screen';
import { FirstScreenScope } from '@/server/first-screen/first-screen-scope';
import { AppShell } from '@/frame/app-shell';
import { RoleGate } from '@/frame/role-gate';
import { StudentProviders } from '@/frame/student-providers';

// What every student page's frame draws from its first paint: the balance on the top bar, the
// rings, card and background worn, the person's own rank, and the inbox (the unread dot; the
// messenger's list).
const FRAME_SEEDS: SeedReaders = {
  [ZOZIZU_SEED]: (client, profile) => loadZozizu(client, profile.id),
  [SHOP_SEED]: (client, profile) => loadShop(client, profile.id),
  [RANK_SEED]: (client, profile) => loadOwnRankState(client, profile.id),
  [CHAT_SEED]: (client, profile) => loadInbox(client, profile.id),
};

export default async function StudentLayout({ children }: { children: ReactNode }) {
  const first = await firstScreenFor('student', FRAME_SEEDS);
  return (
    <FirstScreenScope first={first}>
      <RoleGate role="student">
        <StudentProviders>
          <AppShell role="student" brandHref="/student/home">
            {children}
          </AppShell>
        </StudentProviders>
      </RoleGate>
    </FirstScreenScope>
  );
}
