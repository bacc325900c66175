import { HomeGreeting } from '@/core/frame/home-greeting';

export default function TeacherHomePage() {
  return <HomeGreeting title="Home" />;
}
