export { default } from '@/features/link-wristband-guest/LinkWristbandGuestScreen';
