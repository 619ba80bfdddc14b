import { ScreenStandIn } from '@/components/ScreenStandIn';

export default function LoginScreen() {
  return <ScreenStandIn name="LoginScreen" />;
}
