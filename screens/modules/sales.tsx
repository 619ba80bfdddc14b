export { default } from '@/features/sales/SalesScreen';
