import { HomeGreeting } from '@/core/frame/home-greeting';

export default function StudentHomePage() {
  return <HomeGreeting title="Home" />;
}
