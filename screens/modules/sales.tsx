import { ScreenStandIn } from '@/components/ScreenStandIn';

export default function SalesScreen() {
  return <ScreenStandIn name="SalesScreen" />;
}
