export { default } from '@/features/dashboard/Dashboard';
