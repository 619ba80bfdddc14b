import { ScreenStandIn } from '@/components/ScreenStandIn';

export default function LinkWristbandScreen() {
  return <ScreenStandIn name="LinkWristbandScreen" />;
}
