import { useState } from 'react';
import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

import { Common, type FaviconValue } from '@/utils/common';
import { images } from './images';

const PLACEHOLDER = images['img/webpage.png'];
const HTTP_ADDRESS = /^https?:\/\/[^\s]+$/i;
const BASE64_TEXT = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * What to draw for a favicon value, by its kind:
 * - absent: the placeholder;
 * - an address the web address pattern accepts: that address;
 * - anything else is meant as image data: a `data:` URI (what discovery stores for inline icons) is
 *   shown as the image it encodes, a bare Base64 text as the bytes it decodes to. An http(s) address
 *   that the pattern rejects (an IP host, a long top-level domain) is still an address and is loaded.
 *   Anything else cannot be shown, and gets the placeholder.
 */
export function faviconSource(favicon: FaviconValue): ImageSourcePropType {
  const kind = Common.getFaviconType(favicon);
  if (kind === 'c-favicon-empty' || !favicon) return PLACEHOLDER;
  if (kind === 'c-favicon-url') {
    return { uri: HTTP_ADDRESS.test(favicon) ? favicon : `http://${favicon}` };
  }
  if (/^data:image\//i.test(favicon) || HTTP_ADDRESS.test(favicon)) return { uri: favicon };
  const compact = favicon.replace(/\s+/g, '');
  if (compact.length % 4 === 0 && BASE64_TEXT.test(compact)) {
    // The decoders sniff the format from the bytes; the media type only has to name an image.
    return { uri: `data:image/png;base64,${compact}` };
  }
  return PLACEHOLDER;
}

export interface CFaviconProps {
  favicon: FaviconValue;
  size: number;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

/**
 * A saved page's icon. A picture that fails to load or decode falls back to the placeholder, so a
 * favicon never breaks its tile or row.
 */
export function CFavicon({ favicon, size, style, testID }: CFaviconProps) {
  const [failedFor, setFailedFor] = useState<FaviconValue>(undefined);
  const source = failedFor === favicon && favicon ? PLACEHOLDER : faviconSource(favicon);
  return (
    <Image
      source={source}
      style={[{ width: size, height: size }, style]}
      resizeMode="stretch"
      onError={() => setFailedFor(favicon)}
      accessibilityIgnoresInvertColors
      testID={testID}
    />
  );
}
