'use client';
// The quiz store. Quizzes and attempts come with the quiz pages.
import type { ReactNode } from 'react';

export function QuizProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
