import { ScreenStandIn } from '@/components/ScreenStandIn';

export default function TopupScreen() {
  return <ScreenStandIn name="TopupScreen" />;
}
