export { default } from '@/features/prepaid-codes/PrepaidCodesScreen';
