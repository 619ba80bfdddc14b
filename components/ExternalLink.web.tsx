// The browser's own link, so that the address can be long-pressed, copied or opened in a new tab like any
// other. Pressing it opens the page in a new tab by itself (a click is never taken for a pop-up), cut off
// from this one. An address that is not a plain web page is shown as text only.
import type { ComponentType } from 'react';
import { Text, type TextProps } from 'react-native';

import { toWebAddress } from '@/platform/openUrlCheck';

import type { ExternalLinkProps } from './ExternalLink';

export type { ExternalLinkProps } from './ExternalLink';

// react-native-web draws a Text with `href` as an anchor; React Native's own types do not list it.
const LinkText = Text as unknown as ComponentType<
  TextProps & { href: string; hrefAttrs: { target: string; rel: string } }
>;

export function ExternalLink({ url, textStyle }: ExternalLinkProps) {
  const address = toWebAddress(url);
  if (!address) return <Text style={textStyle}>{url}</Text>;
  return (
    <LinkText
      role="link"
      href={address}
      hrefAttrs={{ target: '_blank', rel: 'noopener noreferrer' }}
      style={textStyle}
    >
      {url}
    </LinkText>
  );
}
