import { useRootNavigationState, useRouter, useSegments } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { authApi } from '@/api/authApi';
import { setUnauthorizedHandler } from '@/api/client';
import { useFlowState } from '@/lib/flow';
import { clearSession, getAuthState, useAuthStore } from '@/stores/authStore';
import { Config } from '@/stores/config';
import { useEventStore } from '@/stores/eventStore';

import { claimStartedWork, loadStores, releaseStartedWork } from './earlyStart';
import {
  guardRoute,
  MIN_START_MS,
  type GuestLockFailure,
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
  /**
   * Whether the first screen's faces have loaded. The web build mounts the app beneath its page splash
   * before they have (the phone waits for them before mounting it): the start stays until they are.
   */
  fontsReady?: boolean;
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
  /** "Reintentar" of the phase `event-unreachable`: the launch URL's code is looked up again. */
  retryGuestLock(): void;
}

/** Runs the start-up: store loads, minimum start time, guest-lock start, guard, 401 handler, presence check. */
export function useStartup({
  guestLock = Config.guestLock,
  minStartMs = MIN_START_MS,
  fontsReady = true,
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

  // Begun early (the web build's entry), or now; the same work however often React renders this first.
  const [work] = useState(claimStartedWork);
  const storesLoading = useRef(work.storesLoading);
  const lock = useFlowState(work.guestLock);
  const [minTimePassed, setMinTimePassed] = useState(false);
  const guestLockFailure: GuestLockFailure = !guestLock
    ? null
    : lock.step === 'refused'
      ? 'refused'
      : lock.step === 'unreachable'
        ? 'unreachable'
        : null;
  // In the guest lock, until the launch URL has been read and its code looked up, a stored event may be
  // about to be replaced or refused: no screen runs on it meanwhile.
  const lockPending = guestLock && lock.step === 'waiting';
  // The loading flags never turn back on, so once both are off the gate stays open.
  const gateOpen = !eventLoading && !authLoading;

  useEffect(() => {
    releaseStartedWork(work);
    // Once for the app's life: React may start this again on the same mount (StrictMode, offscreen), and a
    // second read answering late would put back a stored value the start has since replaced.
    if (!storesLoading.current) {
      storesLoading.current = true;
      loadStores();
    }
    // The minimum counts from the splash's first frame, which on the web the page drew before this ran.
    const left = Math.max(0, minStartMs - (Date.now() - work.startedAt));
    const timer = setTimeout(() => setMinTimePassed(true), left);
    setUnauthorizedHandler(() => {
      if (getAuthState().isAuthenticated) void clearSession();
    });
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      const { isAuthenticated: loggedIn, user } = getAuthState();
      if (loggedIn && user) authApi.ping(user.id).catch(() => undefined);
      // An event the guest lock opened on its kept copy, the server not answering then, is asked again.
      work.guestLock.foreground();
    });
    return () => {
      clearTimeout(timer);
      subscription.remove();
    };
  }, [minStartMs, work]);

  useEffect(() => {
    if (guestLock && !eventLoading) void work.guestLock.run();
  }, [guestLock, eventLoading, event, work]);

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

  const phase = startPhase({ guestLockFailure, gateOpen: gateOpen && fontsReady, minTimePassed });
  const where: Omit<GuardInput, 'route'> = { guestLock, hasEvent: event !== null, isAuthenticated, role };
  // The guard has placed the user: the current address may run where it is.
  const placed = routeMayRun({ ...where, route });
  const live = phase === 'running' && navigationReady && !lockPending && placed;
  return {
    phase,
    screenMayRun: (route) => live && routeMayRun({ ...where, route }),
    waiting: phase === 'running' && (lockPending || (!placed && guardRoute({ ...where, route }) === null)),
    retryGuestLock: work.guestLock.retry,
  };
}
