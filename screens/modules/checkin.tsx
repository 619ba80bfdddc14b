export { default } from '@/features/checkin/CheckinScreen';
