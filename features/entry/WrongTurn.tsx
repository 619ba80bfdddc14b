import { View } from 'react-native';

/**
 * An address without a screen of its own (unknown, the router's sitemap or not-found page). It draws
 * nothing and never lists a route: the guard sends the user on from here before it could even run.
 */
export default function WrongTurn() {
  return <View style={{ flex: 1 }} />;
}
