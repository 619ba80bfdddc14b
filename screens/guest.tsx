export { default } from '@/features/entry/GuestScreen';
