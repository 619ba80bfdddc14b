import { usePathname } from 'expo-router';

import { ModulePlaceholder } from '@/components/ModulePlaceholder';
import { moduleByRoute } from '@/navigation/modules';

/** A module route that has no screen of its own yet. */
export default function PlaceholderScreen() {
  const module = moduleByRoute(usePathname());
  return <ModulePlaceholder title={module?.label ?? ''} icon={module?.icon ?? 'construct-outline'} />;
}
