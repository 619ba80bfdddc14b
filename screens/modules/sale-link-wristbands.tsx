export { default } from '@/features/sale-link-wristbands/SaleLinkWristbandsScreen';
