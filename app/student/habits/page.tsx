import { HabitsPage } from '@/activities/habits/habits-page';

export default function Page() {
  return <HabitsPage />;
}
