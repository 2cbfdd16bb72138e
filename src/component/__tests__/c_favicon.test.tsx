/*
 * Covers the favicon in two steps: the function that turns a stored value into an image source,
 * then the component that draws that source and swaps in the placeholder when loading fails. The
 * table pins which values count as pictures, and everything else has to end in the placeholder.
 */
import { act, render, screen } from '@testing-library/react-native';

import { CFavicon, faviconSource } from '@/component/c_favicon';
import { images } from '@/component/images';

const PLACEHOLDER = images['img/webpage.png'];
const PNG_1PX =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

describe('favicon source by kind', () => {
  // The row type is spelt out so that `undefined`, `null` and text can share a column, and so that
  // the expected value may be either a bundled image or a `uri` object.
  it.each<[string, string | null | undefined, unknown]>([
    ['absent', undefined, PLACEHOLDER],
    ['null', null, PLACEHOLDER],
    [
      'an address the pattern accepts',
      'https://example.com/favicon.ico',
      { uri: 'https://example.com/favicon.ico' },
    ],
    [
      'a pattern address without scheme',
      'www.example.com/i.png',
      { uri: 'http://www.example.com/i.png' },
    ],
    [
      'a data: URI',
      'data:image/png;base64,' + PNG_1PX,
      { uri: 'data:image/png;base64,' + PNG_1PX },
    ],
    [
      'an http address the pattern rejects',
      'http://192.168.1.1/favicon.ico',
      { uri: 'http://192.168.1.1/favicon.ico' },
    ],
    [
      'a long top-level domain',
      'https://shop.example/i.png',
      { uri: 'https://shop.example/i.png' },
    ],
    ['bare Base64 bytes', PNG_1PX, { uri: 'data:image/png;base64,' + PNG_1PX }],
    ['the empty text', '', PLACEHOLDER],
    ['data:, (no image)', 'data:,', PLACEHOLDER],
    ['text that is not Base64', 'not an icon!', PLACEHOLDER],
    ['a data: URI that is not an image', 'data:text/html,<script>alert(1)</script>', PLACEHOLDER],
    ['a javascript: address', 'javascript:alert(1)', PLACEHOLDER],
  ])('%s', (_name, favicon, expected) => {
    expect(faviconSource(favicon)).toEqual(expected);
  });
});

describe('CFavicon', () => {
  it('draws at the given size and falls back to the placeholder when the picture fails', () => {
    render(<CFavicon favicon="https://example.com/favicon.ico" size={40} testID="icon" />);
    const image = screen.getByTestId('icon');
    expect(image.props.source).toEqual({ uri: 'https://example.com/favicon.ico' });
    // The style is an array, and only the entry that carries the size is pinned, so other entries
    // may change freely.
    expect(image.props.style).toEqual(expect.arrayContaining([{ width: 40, height: 40 }]));
    // No picture is loaded under Jest, so the failure is reported by calling the handler directly.
    // `act` applies the resulting state change before the next query.
    act(() => image.props.onError({ nativeEvent: { error: 'decode failed' } }));
    expect(screen.getByTestId('icon').props.source).toBe(PLACEHOLDER);
  });

  it('a new value after a failure is tried again', () => {
    const view = render(<CFavicon favicon="https://a.example.com/x.png" size={20} testID="icon" />);
    act(() => screen.getByTestId('icon').props.onError({ nativeEvent: {} }));
    // `rerender` keeps the same component mounted, so a remembered failure could leak into the new
    // value. A fresh `render` would start without one and prove nothing.
    view.rerender(<CFavicon favicon="https://b.example.com/y.png" size={20} testID="icon" />);
    expect(screen.getByTestId('icon').props.source).toEqual({ uri: 'https://b.example.com/y.png' });
  });
});
