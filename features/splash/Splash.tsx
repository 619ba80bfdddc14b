import { SplashGlow } from '@/components/SplashGlow';

/** The start route: nothing but the splash animation, while the guard decides where the user goes. */
export default function Splash() {
  return <SplashGlow />;
}
