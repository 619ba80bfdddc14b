// Answers @expo/ui's optional request for react-native-worklets (expo-router's Android stack imports
// @expo/ui): it takes a failing require as "no worklets", so the worklets runtime is not started with the
// app. Reanimated still gets the real one when the balance screen loads it.
throw new Error('react-native-worklets is not offered to @expo/ui (see metro.config.js)');
