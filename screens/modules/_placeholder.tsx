export { default } from '@/features/entry/PlaceholderScreen';
