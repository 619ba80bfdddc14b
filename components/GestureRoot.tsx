// The root of the app's views. On the phone, gestures (the balance's swipe to remove) need the gesture
// handler's root view; the web's gesture handler needs none (see GestureRoot.web.tsx).
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
