import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { clearSession, useAuthStore } from '@/stores/authStore';

import { getVisibleModules } from './modules';

export interface ModuleExit {
  isOnlyModule: boolean;
  goBackLabel: 'Volver' | 'Salir';
  goBack: () => void;
}

/** The way out of a module screen: back where the user came from, or the end of a single-module session. */
export function useModuleExit(): ModuleExit {
  const router = useRouter();
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const role = useAuthStore((s) => s.user?.role);

  const back = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace(useAuthStore.getState().isAuthenticated ? '/dashboard' : '/guest');
  }, [router]);
  const endSession = useCallback(() => void clearSession(), []);

  const isOnlyModule = isAuthenticated && getVisibleModules(role).length === 1;
  return isOnlyModule
    ? { isOnlyModule, goBackLabel: 'Salir', goBack: endSession }
    : { isOnlyModule, goBackLabel: 'Volver', goBack: back };
}
