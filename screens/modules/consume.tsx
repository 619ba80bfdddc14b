export { default } from '@/features/consume/ConsumeScreen';
