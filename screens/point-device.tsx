/*
 * Exports as its default the screen moduleScreen returns for 'point-device'.
 */
import { moduleScreen } from '@/features/moduleScreen';

export default moduleScreen('point-device');
