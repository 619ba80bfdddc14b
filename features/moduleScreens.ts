// The screens opened from the dashboard and the guest menu, by route name. The web build fetches them as
// one chunk (moduleScreen.web.tsx; the phone requires each on its own, moduleScreen.tsx): they share the
// scanner, the money journal and the payment APIs, and a module shared by two separately fetched screens
// would otherwise be loaded with the page.
import BalanceScreen from './balance/BalanceScreen';
import { hasRemovalRights } from './balance/removal';
import { preloadSwipe } from './balance/swipeRow';
import CheckinScreen from './checkin/CheckinScreen';
import ConsumeScreen from './consume/ConsumeScreen';
import LinkWristbandGuestScreen from './link-wristband-guest/LinkWristbandGuestScreen';
import LinkWristbandScreen from './link-wristband/LinkWristbandScreen';
import PointDeviceScreen from './point-device/PointDeviceScreen';
import PrepaidCodesScreen from './prepaid-codes/PrepaidCodesScreen';
import SaleLinkWristbandsScreen from './sale-link-wristbands/SaleLinkWristbandsScreen';
import SalesScreen from './sales/SalesScreen';
import SellTicketsScreen from './sell-tickets/SellTicketsScreen';
import TopupScreen from './topup/TopupScreen';

import type { ComponentType } from 'react';

import type { ModuleScreenName } from '@/navigation/stackScreens';

import type { PartSession } from './moduleScreenCommon';

export const MODULE_SCREENS = {
  'point-device': PointDeviceScreen,
  'prepaid-codes': PrepaidCodesScreen,
  'modules/balance': BalanceScreen,
  'modules/checkin': CheckinScreen,
  'modules/consume': ConsumeScreen,
  'modules/link-wristband': LinkWristbandScreen,
  'modules/link-wristband-guest': LinkWristbandGuestScreen,
  'modules/sale-link-wristbands': SaleLinkWristbandsScreen,
  'modules/sales': SalesScreen,
  'modules/sell-tickets': SellTicketsScreen,
  'modules/topup': TopupScreen,
} satisfies Record<ModuleScreenName, ComponentType>;

/** Code a screen draws from a chunk of its own on the web, and for whom it draws it. */
export interface ScreenPart {
  load: () => Promise<void>;
  drawnFor: (session: PartSession) => boolean;
}

/** Fetched ahead with the screen for a session the screen draws them for. */
export const SCREEN_PARTS: Partial<Record<ModuleScreenName, ScreenPart>> = {
  // Only rows that may be removed swipe.
  'modules/balance': { load: preloadSwipe, drawnFor: hasRemovalRights },
};
