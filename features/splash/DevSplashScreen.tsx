import { SplashGlow } from '@/components/SplashGlow';

/** The splash animation on its own, to look at it for as long as one likes. */
export default function DevSplashScreen() {
  return <SplashGlow />;
}
