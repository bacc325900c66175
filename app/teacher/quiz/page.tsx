import { QuizBuilderPage } from '@/activities/quiz/quiz-builder-page';

export default function Page() {
  return <QuizBuilderPage />;
}
