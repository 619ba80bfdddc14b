export { default } from '@/features/point-device/PointDeviceScreen';
