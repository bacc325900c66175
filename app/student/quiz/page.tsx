import { StudentQuizPage } from '@/activities/quiz/quiz-player-page';

export default function Page() {
  return <StudentQuizPage />;
}
