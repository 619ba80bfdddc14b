import { ScreenStandIn } from '@/components/ScreenStandIn';

export default function PrepaidCodesScreen() {
  return <ScreenStandIn name="PrepaidCodesScreen" />;
}
