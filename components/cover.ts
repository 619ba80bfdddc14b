import { Platform, type ViewProps } from 'react-native';

/**
 * Props for a view that something else covers: screen readers skip it on every platform, and on the web
 * it is inert as well, so that neither Tab nor a click reaches what nobody can see.
 */
export function coverProps(covered: boolean): ViewProps {
  return {
    'aria-hidden': covered,
    accessibilityElementsHidden: covered,
    importantForAccessibility: covered ? 'no-hide-descendants' : 'auto',
    ...(Platform.OS === 'web' ? ({ inert: covered } as ViewProps) : null),
  };
}
