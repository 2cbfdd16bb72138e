import { StyleSheet } from 'react-native';

/**
 * The app's colours and text styles, in one place so screens never scatter their own. Every text
 * colour meets a contrast of 4.5:1 on the backgrounds it is drawn on (docs/accessibility.md lists
 * the ratios), except the unavailable look, which marks items announced as unavailable.
 */
export const colors = {
  background: '#FFFFFF',
  text: '#222222',
  /** Unavailable items, announced as such (no contrast is asked of them). */
  muted: '#BBBBBB',
  /** Secondary texts, inactive tabs, footers, placeholders: 5.3:1 on white, 4.8:1 on light greys. */
  secondary: '#6B6B6B',
  border: '#E5E5E5',
  /** 5.5:1 on white, 4.8:1 on the light blue of a toggle that is on. */
  link: '#1760E0',
  /** 5.0:1 on white. */
  destructive: '#D32F2F',
  dark: '#000000',
  darkSurface: '#3A3A3A',
  white: '#FFFFFF',
  /** The orange gradient of highlighted buttons, top-left to bottom-right. */
  accentFrom: '#FFA040',
  accentTo: '#FF6A00',
  plainButton: '#F2F2F2',
  /** The private pages' rows ("无痕浏览"): white on it 16:1. */
  privateBar: '#202124',
  /** The address pill on the private row: white on it 10.5:1, `privateSecondary` 5.8:1. */
  privatePill: '#3C4043',
  /** Secondary texts on the private rows: 8.9:1 on `privateBar`. */
  privateSecondary: '#BDC1C6',
} as const;

export const text = StyleSheet.create({
  body: { fontSize: 15, color: colors.text },
  bold: { fontSize: 15, fontWeight: '700', color: colors.text },
  title: { fontSize: 17, fontWeight: '700', color: colors.text },
  small: { fontSize: 13, color: colors.secondary },
  tiny: { fontSize: 11, color: colors.secondary },
});

/**
 * A touch area grown past the drawn box by `vertical` and `horizontal` points on each side, into
 * the space around it, with the layout unchanged (padding taken back by a negative margin):
 * `hitSlop` does nothing on the web. The drawn look goes on a view inside.
 */
export function widerTouch(vertical: number, horizontal = 0) {
  return {
    paddingVertical: vertical,
    marginVertical: -vertical,
    paddingHorizontal: horizontal,
    marginHorizontal: -horizontal,
  } as const;
}

/** The least touch area of a control (Android's 48 dp). */
export const MIN_TOUCH = 48;

/** Hit slop for small icon controls, so a 24 pt icon is still a comfortable target. */
export const iconHitSlop = { top: 10, bottom: 10, left: 10, right: 10 } as const;
