import { HomeGreeting } from '@/frame/home-greeting';

export default function TeacherHomePage() {
  return <HomeGreeting title="Home" />;
}
