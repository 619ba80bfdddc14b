import { ScreenStandIn } from '@/components/ScreenStandIn';

export default function SellTicketsScreen() {
  return <ScreenStandIn name="SellTicketsScreen" />;
}
