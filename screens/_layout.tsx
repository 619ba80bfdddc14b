export { default } from '@/navigation/RootLayout';
