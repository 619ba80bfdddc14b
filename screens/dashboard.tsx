import { ScreenStandIn } from '@/components/ScreenStandIn';

export default function Dashboard() {
  return <ScreenStandIn name="Dashboard" />;
}
