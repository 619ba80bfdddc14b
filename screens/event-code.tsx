export { default } from '@/features/entry/EventCodeScreen';
