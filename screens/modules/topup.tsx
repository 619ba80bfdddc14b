export { default } from '@/features/topup/TopupScreen';
