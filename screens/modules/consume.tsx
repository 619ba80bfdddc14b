/*
 * Exports as its default the screen moduleScreen returns for 'modules/consume'.
 */
import { moduleScreen } from '@/features/moduleScreen';

export default moduleScreen('modules/consume');
