import { ScreenStandIn } from '@/components/ScreenStandIn';

export default function PointDeviceScreen() {
  return <ScreenStandIn name="PointDeviceScreen" />;
}
