import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { PrivateBadge } from '@/component/private_badge';
import { colors } from '@/component/theme';
import { isolatedHost, shownAddress, spokenAddress } from '@/utils/address_display';
import { WEBPAGE_IDS } from './test_ids';

export interface AddressRowProps {
  /** The address of the page shown (see `WebpageController.address`). */
  url: string;
  /** The configured search host, whose results show as "搜索" and the words. */
  searchHost: string;
  onPress: () => void;
  /** A private page: the dark row with the mask and "无痕". */
  isPrivate?: boolean;
}

/**
 * The slim row at the top of the browsing screen that says where the user is: a lock for https or
 * "不安全" for http, then the host, its registrable part in black and the rest grey (or "搜索" and
 * the words on the search host's results). A tap opens the address editor.
 *
 * The marker and the host are laid out apart, so that no host can push the marker off the row:
 * the marker never shrinks, the registrable part is always drawn whole (on more lines if it is
 * wider than the row), and what gives way is the subdomain, from its start. Search words are cut
 * at their end. The drawn pill is 36 high; the touch area around it is 48.
 */
export function AddressRow({ url, searchHost, onPress, isPrivate = false }: AddressRowProps) {
  const shown = shownAddress(url, searchHost);
  // The private look: the texts' colours over the dark row (see `styles` for the plain ones).
  const dark = isPrivate ? darkStyles : undefined;
  const row = (
    <Pressable
      testID={WEBPAGE_IDS.address}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={spokenAddress(url, shown)}
      accessibilityHint="编辑网址"
      style={[styles.touch, dark?.touch]}
    >
      {({ pressed }) => (
        <View
          style={[styles.pill, dark?.pill, pressed && (dark?.pressed ?? styles.pressed)]}
          testID={WEBPAGE_IDS.addressText}
        >
          {(shown.kind === 'site' || shown.kind === 'search') &&
            (shown.secure ? (
              <Lock dark={isPrivate} />
            ) : (
              <Text
                style={[styles.text, styles.grey, dark?.grey, styles.fixed]}
                testID={WEBPAGE_IDS.addressInsecure}
              >
                不安全{' '}
              </Text>
            ))}
          {shown.kind === 'site' && (
            <View style={styles.host}>
              <Text
                style={[styles.text, styles.grey, dark?.grey, styles.subdomain]}
                numberOfLines={1}
                ellipsizeMode="head"
                testID={WEBPAGE_IDS.addressSubdomain}
              >
                {headTruncated(isolatedHost(shown.subdomain))}
              </Text>
              <Text style={[styles.text, dark?.text, styles.registrable]}>
                <Text testID={WEBPAGE_IDS.addressDomain}>{isolatedHost(shown.registrable)}</Text>
                <Text style={[styles.grey, dark?.grey]}>{shown.port}</Text>
              </Text>
            </View>
          )}
          {shown.kind === 'search' && (
            <>
              <Text style={[styles.text, styles.grey, dark?.grey, styles.fixed]}>搜索 </Text>
              <Text
                style={[styles.text, dark?.text, styles.words]}
                numberOfLines={1}
                testID={WEBPAGE_IDS.addressWords}
              >
                {shown.words}
              </Text>
            </>
          )}
          {shown.kind !== 'site' && shown.kind !== 'search' && (
            <Text style={[styles.text, dark?.text, styles.words]} numberOfLines={1}>
              {shown.kind === 'other' ? shown.text : `${shown.kind}:`}
            </Text>
          )}
        </View>
      )}
    </Pressable>
  );
  // The mark stands beside the button, read on its own: the button's name stays the address.
  return isPrivate ? (
    <View style={styles.privateLine}>
      <PrivateBadge />
      {row}
    </View>
  ) : (
    row
  );
}

/**
 * The web draws no head ellipsis of its own: the subdomain is laid out right to left there, so
 * that it overflows (and is cut, with its ellipsis) at its start, and kept left to right inside an
 * isolate. Android cuts the start itself (`ellipsizeMode="head"`).
 */
function headTruncated(subdomain: string): string {
  if (Platform.OS !== 'web' || subdomain === '' || subdomain.startsWith('\u2066')) return subdomain;
  return `\u2066${subdomain}\u2069`;
}

/** A small padlock, drawn: the shackle's arch over the body. */
function Lock({ dark }: { dark: boolean }) {
  return (
    <View style={styles.lock} testID={WEBPAGE_IDS.addressLock}>
      <View style={[styles.shackle, dark && darkStyles.shackle]} />
      <View style={[styles.body, dark && darkStyles.body]} />
    </View>
  );
}

/** The drawn pill's height. */
export const ADDRESS_ROW_HEIGHT = 36;
/** The row's touch area: the pill and the space above and below it. */
const TOUCH_HEIGHT = 48;

const styles = StyleSheet.create({
  touch: {
    minHeight: TOUCH_HEIGHT,
    justifyContent: 'center',
    paddingVertical: (TOUCH_HEIGHT - ADDRESS_ROW_HEIGHT) / 2,
    paddingHorizontal: 10,
  },
  privateLine: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 10,
    backgroundColor: colors.privateBar,
  },
  pill: {
    minHeight: ADDRESS_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: ADDRESS_ROW_HEIGHT / 2,
    backgroundColor: '#F2F4F7',
  },
  pressed: { backgroundColor: '#E6E9EE' },
  text: { fontSize: 14, lineHeight: 20, color: colors.text },
  grey: { color: colors.secondary },
  /** The marker and "搜索": never shrunk, never cut. */
  fixed: { flexShrink: 0 },
  host: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, minWidth: 0 },
  subdomain: {
    flexShrink: 1,
    minWidth: 0,
    ...Platform.select({ web: { writingDirection: 'rtl' as const }, default: {} }),
  },
  registrable: { flexShrink: 0, maxWidth: '100%' },
  words: { flexShrink: 1, minWidth: 0 },
  lock: { width: 14, height: 12, marginRight: 4, alignItems: 'center', flexShrink: 0 },
  shackle: {
    width: 7,
    height: 6,
    borderWidth: 1.5,
    borderBottomWidth: 0,
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
    borderColor: colors.text,
  },
  body: { width: 10, height: 7, borderRadius: 1.5, backgroundColor: colors.text },
});

/** The private row: dark, with white and light grey texts (contrast in `colors`). */
const darkStyles = StyleSheet.create({
  touch: { flex: 1, paddingLeft: 8 },
  pill: { backgroundColor: colors.privatePill },
  pressed: { backgroundColor: '#4A4F54' },
  text: { color: colors.white },
  grey: { color: colors.privateSecondary },
  shackle: { borderColor: colors.white },
  body: { backgroundColor: colors.white },
});
