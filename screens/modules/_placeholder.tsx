import { ScreenStandIn } from '@/components/ScreenStandIn';

export default function ModulePlaceholder() {
  return <ScreenStandIn name="ModulePlaceholder" />;
}
