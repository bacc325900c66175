'use client';
// The store tree of the administrator's pages: the stores of every signed-in page (root-providers.tsx) less
// those no page of this section uses, so that the section's pages ship none of their code. The
// order is the full tree's.
import type { ReactNode } from 'react';
import { ProviderTree } from './provider-tree';
import { BannerProvider } from '@/core/banner-store';
import { CallProvider } from '@/social/call-store';
import { ChatProvider } from '@/social/chat-store';
import { ClassroomVellumarkProvider } from '@/ranks/classroom-store';
import { FriendsProvider } from '@/social/friends-store';
import { NotificationsProvider } from '@/core/notifications-store';
import { RankProvider } from '@/ranks/rank-store';
import { SchoolFeedProvider } from '@/social/school-feed-store';
import { ShopProvider } from '@/activities/shop-store';
import { TeacherTasksProvider } from '@/workspaces/teacher-tasks-store';
import { ZozizuProvider } from '@/activities/zozizu-store';

/** Outermost first. */
const ADMIN_STORES = [
  CallProvider,
  SchoolFeedProvider,
  NotificationsProvider,
  ChatProvider,
  BannerProvider,
  ZozizuProvider,
  ShopProvider,
  ClassroomVellumarkProvider,
  TeacherTasksProvider,
  RankProvider,
  FriendsProvider,
] as const;

export function AdminProviders({ children }: { children: ReactNode }) {
  return <ProviderTree providers={ADMIN_STORES}>{children}</ProviderTree>;
}
