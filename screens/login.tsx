export { default } from '@/features/entry/LoginScreen';
