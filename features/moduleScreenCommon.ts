// Shared part of the module screens adapter (moduleScreen.tsx for the phone, moduleScreen.web.tsx for
// browsers).
import type { ComponentType } from 'react';

import type { User } from '@/api/types';
import type { ModuleScreenName } from '@/navigation/stackScreens';

export type { ModuleScreenName };

/** Who a screen draws for: some parts of a screen are drawn only for some sessions. */
export interface PartSession {
  isAuthenticated: boolean;
  user: User | null;
}

/**
 * The component a route file exports for one of the module screens. Where the screens' code comes apart
 * from the route's, `loadCode` fetches it and resolves once the screen can draw, and `loadParts` fetches
 * the parts of its own that the screen draws for a session (the web's fetching ahead asks a route for
 * both).
 */
export type ModuleScreen = (name: ModuleScreenName) => ComponentType & {
  loadCode?: () => Promise<void>;
  loadParts?: (session: PartSession) => Promise<void>;
};
