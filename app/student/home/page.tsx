import { HomeGreeting } from '@/frame/home-greeting';

export default function StudentHomePage() {
  return <HomeGreeting title="Home" />;
}
