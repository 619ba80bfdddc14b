import { ScreenStandIn } from '@/components/ScreenStandIn';

export default function LinkWristbandGuestScreen() {
  return <ScreenStandIn name="LinkWristbandGuestScreen" />;
}
