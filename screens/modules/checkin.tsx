import { ScreenStandIn } from '@/components/ScreenStandIn';

export default function CheckinScreen() {
  return <ScreenStandIn name="CheckinScreen" />;
}
