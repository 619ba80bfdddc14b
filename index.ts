// The app's entry: the router's own, with the start of the web build begun first (features/entry/boot).
// `@expo/metro-runtime` must come first, as in expo-router/entry; `expo` sets up the loader of the
// code fetched later, which the start uses at once.
import '@expo/metro-runtime';
import 'expo';

import { afterBoot } from './features/entry/boot';

import { App } from 'expo-router/build/qualified-entry';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';
import { createElement, StrictMode } from 'react';

// In development React starts every effect, stops it and starts it again, so that a flow or a screen
// that cannot start twice shows itself before a phone does; the release builds render as they are.
const DevRoot = () => createElement(StrictMode, null, createElement(App));

afterBoot(() => renderRootComponent(__DEV__ ? DevRoot : App));
