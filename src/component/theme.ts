import { StyleSheet } from 'react-native';

/** The app's colours and text styles, in one place so screens never scatter their own. */
export const colors = {
  background: '#FFFFFF',
  text: '#222222',
  /** Unavailable items, inactive tabs, footers. */
  muted: '#BBBBBB',
  secondary: '#888888',
  border: '#E5E5E5',
  link: '#1E6FFF',
  destructive: '#E53935',
  dark: '#000000',
  darkSurface: '#3A3A3A',
  white: '#FFFFFF',
  /** The orange gradient of highlighted buttons, top-left to bottom-right. */
  accentFrom: '#FFA040',
  accentTo: '#FF6A00',
  plainButton: '#F2F2F2',
} as const;

export const text = StyleSheet.create({
  body: { fontSize: 15, color: colors.text },
  bold: { fontSize: 15, fontWeight: '700', color: colors.text },
  title: { fontSize: 17, fontWeight: '700', color: colors.text },
  small: { fontSize: 13, color: colors.secondary },
  tiny: { fontSize: 11, color: colors.secondary },
});

/** Hit slop for small icon controls, so a 24 pt icon is still a comfortable target. */
export const iconHitSlop = { top: 10, bottom: 10, left: 10, right: 10 } as const;
