export { default } from '@/features/entry/Splash';
