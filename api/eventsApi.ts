import { request, pathSegment } from './client';
import { expectId, expectObject } from './decode';
import type { Event } from './types';

export function decodeEvent(body: unknown): Event {
  const event = expectObject(body);
  expectId(event.id);
  return event as Event;
}

export const eventsApi = {
  getByCashlessCode: (code: string) =>
    request({ method: 'GET', path: `/api/events/cashless-code/${pathSegment(code)}` }, decodeEvent),
};
