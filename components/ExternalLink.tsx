// A web address shown as a link to press, for pages the app could not open by itself. Usage:
//   <ExternalLink url={page} onOpen={() => flow.openPaymentPage()} textStyle={styles.linkText} />
// On a phone the press hands the address to the system; the web build draws a real link instead.
import { Pressable, Text, type StyleProp, type TextStyle } from 'react-native';

export interface ExternalLinkProps {
  url: string;
  /** Opens the page; the web build leaves that to the browser's own link. */
  onOpen: () => void;
  textStyle?: StyleProp<TextStyle>;
}

export function ExternalLink({ url, onOpen, textStyle }: ExternalLinkProps) {
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={url} onPress={onOpen}>
      <Text style={textStyle}>{url}</Text>
    </Pressable>
  );
}
