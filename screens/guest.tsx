import { ScreenStandIn } from '@/components/ScreenStandIn';

export default function GuestScreen() {
  return <ScreenStandIn name="GuestScreen" />;
}
