export { default } from '@/features/sell-tickets/SellTicketsScreen';
