import { SplashGlow } from '@/components/SplashGlow';

export default function Splash() {
  return <SplashGlow />;
}
