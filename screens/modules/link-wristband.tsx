export { default } from '@/features/link-wristband/LinkWristbandScreen';
