'use client';
// The store tree of the teacher pages: the stores of every signed-in page (root-providers.tsx) less
// those no page of this section uses, so that the section's pages ship none of their code. The
// order is the full tree's.
import type { ReactNode } from 'react';
import { ProviderTree } from './provider-tree';
import { BannerProvider } from '@/core/banner-store';
import { CallProvider } from '@/social/call-store';
import { ChatProvider } from '@/social/chat-store';
import { ClassroomVellumarkProvider } from '@/ranks/classroom-store';
import { FriendsProvider } from '@/social/friends-store';
import { LibraryProvider } from '@/activities/library-store';
import { MaterialsProvider } from '@/activities/materials-store';
import { NotificationsProvider } from '@/core/notifications-store';
import { QuizProvider } from '@/activities/quiz-store';
import { RankProvider } from '@/ranks/rank-store';
import { SchoolFeedProvider } from '@/social/school-feed-store';
import { ShopProvider } from '@/activities/shop-store';
import { TeacherPrefsProvider } from '@/workspaces/teacher-prefs-store';
import { TeacherTasksProvider } from '@/workspaces/teacher-tasks-store';
import { TeacherWorkspaceProvider } from '@/workspaces/teacher-workspace-store';
import { ZozizuProvider } from '@/activities/zozizu-store';

/** Outermost first. */
const TEACHER_STORES = [
  MaterialsProvider,
  CallProvider,
  SchoolFeedProvider,
  NotificationsProvider,
  QuizProvider,
  ChatProvider,
  LibraryProvider,
  BannerProvider,
  ZozizuProvider,
  ShopProvider,
  TeacherWorkspaceProvider,
  TeacherPrefsProvider,
  ClassroomVellumarkProvider,
  TeacherTasksProvider,
  RankProvider,
  FriendsProvider,
] as const;

export function TeacherProviders({ children }: { children: ReactNode }) {
  return <ProviderTree providers={TEACHER_STORES}>{children}</ProviderTree>;
}
