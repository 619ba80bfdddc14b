export { default } from '@/features/splash/DevSplashScreen';
