import { useRootNavigationState, useRouter, useSegments } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { authApi } from '@/api/authApi';
import { setUnauthorizedHandler } from '@/api/client';
import { eventsApi } from '@/api/eventsApi';
import { getLaunchUrl } from '@/platform/launchUrl';
import { clearSession, getAuthState, useAuthStore } from '@/stores/authStore';
import { Config } from '@/stores/config';
import { useEventStore } from '@/stores/eventStore';
import { usePointDeviceStore } from '@/stores/pointDeviceStore';

import {
  eventCodeFromUrl,
  guardRoute,
  guestLockStep,
  MIN_START_MS,
  routeMayRun,
  routeOfScreen,
  startPhase,
  type GuardInput,
  type StartPhase,
} from './startup';
import { useHoldEnds } from './useExitGuard';

export interface StartupOptions {
  guestLock?: boolean;
  minStartMs?: number;
}

export interface Startup {
  phase: StartPhase;
  /** Whether the screen of a route may run now: the phase is `running` and the guard leaves it be. */
  screenMayRun(route: string): boolean;
  /**
   * Running, but no screen may run yet: the guest lock's lookup is on its way, or the guard has nowhere to
   * send the user yet.
   */
  waiting: boolean;
}

/** Runs the start-up: store loads, minimum start time, guest-lock start, guard, 401 handler, presence check. */
export function useStartup({
  guestLock = Config.guestLock,
  minStartMs = MIN_START_MS,
}: StartupOptions = {}): Startup {
  const router = useRouter();
  // The route of the screen the router shows, not the address it reports: it matches an address as
  // written, so "/modules/%63onsume" finds no screen, while the address it reports is decoded and reads
  // "/modules/consume". Guarding that would leave the user on an empty not-found page.
  const route = routeOfScreen(useSegments().join('/'));
  const navigationReady = Boolean(useRootNavigationState()?.key);

  const eventLoading = useEventStore((s) => s.isLoading);
  const event = useEventStore((s) => s.event);
  const authLoading = useAuthStore((s) => s.isLoading);
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const role = useAuthStore((s) => s.user?.role);
  // A redirect held back while a screen waited for a money request is applied once the wait ends.
  const holdEnds = useHoldEnds();

  const [minTimePassed, setMinTimePassed] = useState(false);
  const [guestLockFailed, setGuestLockFailed] = useState(false);
  // In the guest lock, until the launch URL has been read and its code looked up, a stored event may be
  // about to be replaced or refused: no screen runs on it meanwhile.
  const [lockPending, setLockPending] = useState(guestLock);
  const lastLookedUp = useRef<string | null>(null);
  // The loading flags never turn back on, so once both are off the gate stays open.
  const gateOpen = !eventLoading && !authLoading;

  useEffect(() => {
    void useEventStore.getState().loadFromStorage();
    void useAuthStore.getState().loadFromStorage();
    void usePointDeviceStore.getState().loadFromStorage();
    const timer = setTimeout(() => setMinTimePassed(true), minStartMs);
    setUnauthorizedHandler(() => {
      if (getAuthState().isAuthenticated) void clearSession();
    });
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      const { isAuthenticated: loggedIn, user } = getAuthState();
      if (loggedIn && user) authApi.ping(user.id).catch(() => undefined);
    });
    return () => {
      clearTimeout(timer);
      subscription.remove();
    };
  }, [minStartMs]);

  useEffect(() => {
    if (!guestLock || eventLoading) return;
    let active = true;
    void getLaunchUrl().then((url) => {
      if (!active) return;
      const step = guestLockStep({
        code: eventCodeFromUrl(url),
        lastCode: lastLookedUp.current,
        hasEvent: useEventStore.getState().event !== null,
      });
      if (step.kind === 'fail') setGuestLockFailed(true);
      setLockPending(step.kind === 'lookup');
      if (step.kind !== 'lookup') return;
      lastLookedUp.current = step.code;
      eventsApi.getByCashlessCode(step.code).then(
        (found) => {
          useEventStore.getState().setEvent(found);
          setLockPending(false);
        },
        () => setGuestLockFailed(true),
      );
    });
    return () => {
      active = false;
    };
  }, [guestLock, eventLoading, event]);

  useEffect(() => {
    if (!gateOpen || !navigationReady) return;
    const target = guardRoute({
      guestLock,
      hasEvent: event !== null,
      isAuthenticated,
      role,
      route,
    });
    if (target && target !== route) router.replace(target);
  }, [gateOpen, navigationReady, guestLock, event, isAuthenticated, role, route, router, holdEnds]);

  const phase = startPhase({ guestLockFailed, gateOpen, minTimePassed });
  const where: Omit<GuardInput, 'route'> = { guestLock, hasEvent: event !== null, isAuthenticated, role };
  // The guard has placed the user: the current address may run where it is.
  const placed = routeMayRun({ ...where, route });
  const live = phase === 'running' && navigationReady && !lockPending && placed;
  return {
    phase,
    screenMayRun: (route) => live && routeMayRun({ ...where, route }),
    waiting: phase === 'running' && (lockPending || (!placed && guardRoute({ ...where, route }) === null)),
  };
}
