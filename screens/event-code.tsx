import { ScreenStandIn } from '@/components/ScreenStandIn';

export default function EventCodeScreen() {
  return <ScreenStandIn name="EventCodeScreen" />;
}
