'use client';
// The store tree of the signed-in pages, outermost first; the payment pages hold it whole, and each
// role's section a tree of its own with the same order less the stores its pages never use
// (student-providers.tsx, teacher-providers.tsx, admin-providers.tsx). The landing page and the
// sign-in forms have none, so they ship none of it. The order is fixed: the shop reads the Zozizu
// store, and every avatar (the call overlay's included) reads the shop, so both stand outside the page.
import type { ReactNode } from 'react';
import { ProviderTree } from './provider-tree';
import { HabitProvider } from '@/activities/habit-store';
import { LibraryProvider } from '@/activities/library-store';
import { MaterialsProvider } from '@/activities/materials-store';
import { QuizProvider } from '@/activities/quiz-store';
import { ShopProvider } from '@/activities/shop-store';
import { ZozizuProvider } from '@/activities/zozizu-store';
import { BannerProvider } from '@/core/banner-store';
import { NotificationsProvider } from '@/core/notifications-store';
import { ClassroomVellumarkProvider } from '@/ranks/classroom-store';
import { RankProvider } from '@/ranks/rank-store';
import { CallProvider } from '@/social/call-store';
import { ChatProvider } from '@/social/chat-store';
import { FriendsProvider } from '@/social/friends-store';
import { SchoolFeedProvider } from '@/social/school-feed-store';
import { StoriesProvider } from '@/social/stories-store';
import { TeacherPrefsProvider } from '@/workspaces/teacher-prefs-store';
import { TeacherTasksProvider } from '@/workspaces/teacher-tasks-store';
import { TeacherWorkspaceProvider } from '@/workspaces/teacher-workspace-store';

/** Outermost first. */
const ROOT_STORES = [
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
  TeacherWorkspaceProvider,
  TeacherPrefsProvider,
  ClassroomVellumarkProvider,
  TeacherTasksProvider,
  RankProvider,
  FriendsProvider,
] as const;

export function RootProviders({ children }: { children: ReactNode }) {
  return <ProviderTree providers={ROOT_STORES}>{children}</ProviderTree>;
}
