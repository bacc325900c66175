'use client';
// The store tree of the administrator's pages: the stores of every signed-in page (root-providers.tsx) less
// those no page of this section uses, so that the section's pages ship none of their code. The
// order is the full tree's.
import type { ReactNode } from 'react';
import { BannerProvider } from '@/core/banner-store';
import { CallOverlay, CallProvider } from '@/social/call-store';
import { ChatProvider } from '@/social/chat-store';
import { ClassroomVellumarkProvider } from '@/ranks/classroom-store';
import { FriendsProvider } from '@/social/friends-store';
import { NotificationsProvider } from '@/core/notifications-store';
import { RankProvider } from '@/ranks/rank-store';
import { SchoolFeedProvider } from '@/social/school-feed-store';
import { ShopProvider } from '@/activities/shop-store';
import { TeacherTasksProvider } from '@/workspaces/teacher-tasks-store';
import { ZozizuProvider } from '@/activities/zozizu-store';

export function AdminProviders({ children }: { children: ReactNode }) {
  return (
    <CallProvider>
      <SchoolFeedProvider>
        <NotificationsProvider>
          <ChatProvider>
            <BannerProvider>
              <ZozizuProvider>
                <ShopProvider>
                  <ClassroomVellumarkProvider>
                    <TeacherTasksProvider>
                      <RankProvider>
                        <FriendsProvider>
                          {children}
                          <CallOverlay />
                        </FriendsProvider>
                      </RankProvider>
                    </TeacherTasksProvider>
                  </ClassroomVellumarkProvider>
                </ShopProvider>
              </ZozizuProvider>
            </BannerProvider>
          </ChatProvider>
        </NotificationsProvider>
      </SchoolFeedProvider>
    </CallProvider>
  );
}
