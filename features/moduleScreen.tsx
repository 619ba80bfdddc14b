// On the phone every screen is in the app's one bundle, and a module's code runs the first time it is
// required. The router requires a route's file when it first draws the route, so each route requires its
// own screen then, and only that one: opening a module does not start the others' code and libraries (the
// balance rows' gesture and animation runtime among them).
/* eslint-disable @typescript-eslint/no-require-imports -- each screen is required where its route is */
import type { ComponentType } from 'react';

import type { ModuleScreen, ModuleScreenName } from './moduleScreenCommon';

const SCREENS: Record<ModuleScreenName, () => { default: ComponentType }> = {
  'point-device': () => require('./point-device/PointDeviceScreen'),
  'prepaid-codes': () => require('./prepaid-codes/PrepaidCodesScreen'),
  'modules/balance': () => require('./balance/BalanceScreen'),
  'modules/checkin': () => require('./checkin/CheckinScreen'),
  'modules/consume': () => require('./consume/ConsumeScreen'),
  'modules/link-wristband': () => require('./link-wristband/LinkWristbandScreen'),
  'modules/link-wristband-guest': () => require('./link-wristband-guest/LinkWristbandGuestScreen'),
  'modules/sale-link-wristbands': () => require('./sale-link-wristbands/SaleLinkWristbandsScreen'),
  'modules/sales': () => require('./sales/SalesScreen'),
  'modules/sell-tickets': () => require('./sell-tickets/SellTicketsScreen'),
  'modules/topup': () => require('./topup/TopupScreen'),
};

export const moduleScreen = ((name) => SCREENS[name]().default) satisfies ModuleScreen;
