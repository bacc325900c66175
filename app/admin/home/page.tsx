import { HomeGreeting } from '@/core/frame/home-greeting';

export default function AdminHomePage() {
  return <HomeGreeting title="Dashboard" />;
}
