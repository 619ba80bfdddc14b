/*
 * Exports as its default the screen moduleScreen returns for 'prepaid-codes'.
 */
import { moduleScreen } from '@/features/moduleScreen';

export default moduleScreen('prepaid-codes');
