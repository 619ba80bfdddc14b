export { default } from '@/features/entry/DevSplashScreen';
