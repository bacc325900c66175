'use client';
// The store tree of the student pages: the stores of every signed-in page (root-providers.tsx) less
// those no page of this section uses, so that the section's pages ship none of their code. The
// order is the full tree's.
import type { ReactNode } from 'react';
import { ProviderTree } from './provider-tree';
import { BannerProvider } from '@/core/banner-store';
import { CallProvider } from '@/social/call-store';
import { ChatProvider } from '@/social/chat-store';
import { ClassroomVellumarkProvider } from '@/ranks/classroom-store';
import { FriendsProvider } from '@/social/friends-store';
import { HabitProvider } from '@/activities/habit-store';
import { LibraryProvider } from '@/activities/library-store';
import { MaterialsProvider } from '@/activities/materials-store';
import { NotificationsProvider } from '@/core/notifications-store';
import { QuizProvider } from '@/activities/quiz-store';
import { RankProvider } from '@/ranks/rank-store';
import { SchoolFeedProvider } from '@/social/school-feed-store';
import { ShopProvider } from '@/activities/shop-store';
import { StoriesProvider } from '@/social/stories-store';
import { ZozizuProvider } from '@/activities/zozizu-store';

/** Outermost first. */
const STUDENT_STORES = [
  MaterialsProvider,
  CallProvider,
  SchoolFeedProvider,
  StoriesProvider,
  NotificationsProvider,
  QuizProvider,
  ChatProvider,
  LibraryProvider,
  BannerProvider,
  ZozizuProvider,
  ShopProvider,
  HabitProvider,
  ClassroomVellumarkProvider,
  RankProvider,
  FriendsProvider,
] as const;

export function StudentProviders({ children }: { children: ReactNode }) {
  return <ProviderTree providers={STUDENT_STORES}>{children}</ProviderTree>;
}
