export { default } from '@/features/entry/RootLayout';
