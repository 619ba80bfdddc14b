import { ScreenStandIn } from '@/components/ScreenStandIn';

export default function ConsumeScreen() {
  return <ScreenStandIn name="ConsumeScreen" />;
}
