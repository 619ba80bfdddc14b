import { ScreenStandIn } from '@/components/ScreenStandIn';

export default function SaleLinkWristbandsScreen() {
  return <ScreenStandIn name="SaleLinkWristbandsScreen" />;
}
