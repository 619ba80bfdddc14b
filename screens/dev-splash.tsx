import { SplashGlow } from '@/components/SplashGlow';

export default function DevSplashScreen() {
  return <SplashGlow />;
}
