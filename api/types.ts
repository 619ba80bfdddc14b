import type { Id } from './decode';

/** The event as the lookup returns it; stored whole, so fields the app never reads survive. */
export interface Event {
  id: Id;
  title?: string;
  logo_image?: string | null;
  primary_color?: string | null;
  secondary_color?: string | null;
  font_color?: string | null;
  has_event_cashless?: boolean;
  mp_point_device_ids?: string[] | null;
  google_analytics_id?: string | null;
  velmar_google_analytics_id?: string | null;
  [field: string]: unknown;
}

export type StaffRole = 'validator' | 'topup' | 'marketplace_seller' | 'event_manager';

export const STAFF_ROLES: readonly StaffRole[] = [
  'validator',
  'topup',
  'marketplace_seller',
  'event_manager',
];

/** The staff user of the session, stored whole as received. */
export interface User {
  id: Id;
  first_name?: string;
  last_name?: string;
  email?: string;
  role?: string;
  [field: string]: unknown;
}
