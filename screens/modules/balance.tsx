import { ScreenStandIn } from '@/components/ScreenStandIn';

export default function BalanceScreen() {
  return <ScreenStandIn name="BalanceScreen" />;
}
