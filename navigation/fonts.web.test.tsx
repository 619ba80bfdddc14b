import { act, render, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet, Text, TextInput } from 'react-native';

import { authApi } from '@/api/authApi';
import { ApiError } from '@/api/errors';
import { eventsApi } from '@/api/eventsApi';
import { STAFF_ROLES } from '@/api/types';
import { InvalidCodeView } from '@/components/InvalidCodeView';
import Dashboard from '@/features/dashboard/Dashboard';
import EventCodeScreen from '@/features/entry/EventCodeScreen';
import GuestScreen from '@/features/entry/GuestScreen';
import LoginScreen from '@/features/entry/LoginScreen';
import { resolveHomeRoute } from '@/navigation/modules';
import { useAuthStore } from '@/stores/authStore';
import { useEventStore } from '@/stores/eventStore';

import { EventUnreachableView } from './EventUnreachableView';
import { FIRST_SCREEN_FACES, type FirstScreen } from './fontsFirstScreens';

// The icon font's file itself is not needed to draw.
jest.mock('@/assets/fonts/ionicons-web.woff2', () => 1);
jest.mock('@/lib/analytics', () => ({ logGaEvent: jest.fn() }));
jest.mock('@/api/eventsApi', () => ({ eventsApi: { getByCashlessCode: jest.fn() } }));
jest.mock('@/api/authApi', () => ({
  authApi: { cashlessLogin: jest.fn(), logout: jest.fn(() => Promise.resolve()) },
}));

// Testing Library draws with the test renderer, which outside a React Native test environment warns of
// its deprecation at every render and draws in concurrent mode only.
(globalThis as { IS_REACT_NATIVE_TEST_ENVIRONMENT?: boolean }).IS_REACT_NATIVE_TEST_ENVIRONMENT = true;

const DEFAULT_FACE = "the browser's own";

/**
 * Every face the texts and fields on screen are drawn with: a text without a family of its own takes its
 * enclosing text's, and one with none at all is drawn in the browser's default face.
 */
function facesOnScreen(): string[] {
  const faces = new Set<string>();
  const visit = (node: ReactTestInstance, inherited: string | undefined) => {
    let family = inherited;
    if (node.type === Text || node.type === TextInput) {
      const own = StyleSheet.flatten(node.props.style)?.fontFamily as string | undefined;
      family = own ?? (node.type === Text ? inherited : undefined);
      const children = ([] as unknown[]).concat(node.props.children);
      const drawsText =
        node.type === TextInput || children.some((c) => typeof c === 'string' || typeof c === 'number');
      if (drawsText) faces.add(family ?? DEFAULT_FACE);
    }
    for (const child of node.children) if (typeof child !== 'string') visit(child, family);
  };
  visit(screen.UNSAFE_root, undefined);
  return [...faces];
}

// Testing Library's queries and events tell React Native's host views apart by their names, which the
// web's views do not have: the controls are found by their accessible name and worked through their own
// handlers.
function control(label: string, handler: 'onPress' | 'onChangeText'): (...args: string[]) => void {
  const [found] = screen.UNSAFE_root.findAll(
    (node) => node.props.accessibilityLabel === label && typeof node.props[handler] === 'function',
  );
  if (!found) throw new Error(`no control named "${label}" on screen`);
  return found.props[handler];
}
const press = (label: string) => act(async () => control(label, 'onPress')());
const type = (label: string, text: string) => act(() => control(label, 'onChangeText')(text));
const showsText = (text: string) =>
  expect(screen.UNSAFE_root.findAll((node) => node.props.children === text).length).toBeGreaterThan(0);

function named(name: string) {
  const Route = () => <Text>{name}</Text>;
  Route.displayName = name;
  return Route;
}

function inStack(routes: Record<string, () => ReactNode>, initialUrl: string) {
  renderRouter(
    { _layout: () => <Stack screenOptions={{ headerShown: false }} />, ...routes },
    { initialUrl },
  );
}

const EVENT = { id: 101, title: 'Festival Faro 2025', logo_image: '' };
const EVENT_WITH_LOGO = { ...EVENT, logo_image: 'https://img.test/faro.png' };
const never = () => new Promise<never>(() => undefined);

/** Each state of a first screen that can show before the other faces: drawn one after the other. */
type State = () => Promise<void> | void;

const setEvent = (event: typeof EVENT | null) => useEventStore.setState({ event, isLoading: false });
const logIn = (role: string) =>
  useAuthStore.setState({ user: { id: 1, role }, isAuthenticated: true, isLoading: false });

const STATES: Record<FirstScreen, { name: string; state: State }[]> = {
  'event-code': [
    { name: 'as it opens', state: () => inStack({ 'event-code': EventCodeScreen }, '/event-code') },
    {
      name: 'with the error of a code that was not found',
      state: async () => {
        (eventsApi.getByCashlessCode as jest.Mock).mockRejectedValue(new ApiError('http', 404, {}));
        inStack({ 'event-code': EventCodeScreen }, '/event-code');
        await type('Código del evento', 'nope');
        await press('Continuar');
        showsText('No se encontró ese evento. Revisá el código.');
      },
    },
    {
      name: 'looking a code up',
      state: async () => {
        (eventsApi.getByCashlessCode as jest.Mock).mockImplementation(never);
        inStack({ 'event-code': EventCodeScreen }, '/event-code');
        await type('Código del evento', 'FARO');
        await press('Continuar');
      },
    },
  ],
  login: [
    ...[EVENT, EVENT_WITH_LOGO].map((event) => ({
      name: `for an event ${event.logo_image ? 'with' : 'without'} a logo`,
      state: () => {
        setEvent(event);
        inStack({ login: LoginScreen, guest: named('guest') }, '/login');
      },
    })),
    {
      name: 'with the error of a refused login, the password shown',
      state: async () => {
        setEvent(EVENT);
        (authApi.cashlessLogin as jest.Mock).mockRejectedValue(new ApiError('http', 401, {}));
        inStack({ login: LoginScreen, guest: named('guest') }, '/login');
        await type('Email', 'caja@faro.test');
        await type('Contraseña', 'mal');
        await press('Mostrar contraseña');
        await press('Ingresar');
        showsText('Email o contraseña incorrectos.');
      },
    },
  ],
  dashboard: STAFF_ROLES.filter((role) => resolveHomeRoute(role) === '/dashboard').flatMap((role) =>
    [EVENT, EVENT_WITH_LOGO].map((event) => ({
      name: `of a ${role}, the event ${event.logo_image ? 'with' : 'without'} a logo`,
      state: () => {
        setEvent(event);
        logIn(role);
        inStack({ dashboard: Dashboard }, '/dashboard');
      },
    })),
  ),
  guest: [true, false].flatMap((guestLock) =>
    [EVENT, EVENT_WITH_LOGO].map((event) => ({
      name: `${guestLock ? 'in the guest build' : 'in the staff app'}, the event ${event.logo_image ? 'with' : 'without'} a logo`,
      state: () => {
        setEvent(event);
        inStack({ guest: () => <GuestScreen guestLock={guestLock} /> }, '/guest');
      },
    })),
  ),
  'invalid-code': [{ name: 'for good', state: () => void render(<InvalidCodeView />) }],
  'event-unreachable': [
    { name: 'until a retry', state: () => void render(<EventUnreachableView onRetry={() => undefined} />) },
  ],
};

beforeEach(() => {
  setEvent(null);
  useAuthStore.setState({ user: null, isAuthenticated: false, isLoading: false });
});

describe('the faces each first screen waits for', () => {
  it.each(Object.keys(FIRST_SCREEN_FACES) as FirstScreen[])(
    '%s: exactly those it draws, in every state it can show first',
    async (name) => {
      const waitsFor: readonly string[] = FIRST_SCREEN_FACES[name];
      const drawn = new Set<string>();
      const notWaitedFor: string[] = [];
      for (const { name: state, state: show } of STATES[name]) {
        await show();
        for (const face of facesOnScreen()) {
          drawn.add(face);
          if (!waitsFor.includes(face)) notWaitedFor.push(`${state}: ${face}`);
        }
        screen.unmount();
        // The router's renderer puts in fake timers, under which Testing Library's cleanup would wait
        // for ever in a browser's environment.
        jest.useRealTimers();
      }
      // No state draws a face the screen does not wait for, and the screen waits for none that no state
      // draws.
      expect(notWaitedFor).toEqual([]);
      expect([...drawn].sort()).toEqual([...waitsFor].sort());
    },
  );
});
