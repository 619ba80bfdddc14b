export { default } from '@/features/entry/Dashboard';
