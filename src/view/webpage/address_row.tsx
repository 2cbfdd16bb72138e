import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/component/theme';
import { shownAddress, spokenAddress } from '@/utils/address_display';
import { WEBPAGE_IDS } from './test_ids';

export interface AddressRowProps {
  /** The address of the page shown (see `WebpageController.address`). */
  url: string;
  /** The configured search host, whose results show as "搜索" and the words. */
  searchHost: string;
  onPress: () => void;
}

/**
 * The slim row at the top of the browsing screen that says where the user is: a lock for https or
 * "不安全" for http, then the host, its registrable part in black and the rest grey (or "搜索" and
 * the words on the search host's results). A tap opens the address editor.
 */
export function AddressRow({ url, searchHost, onPress }: AddressRowProps) {
  const shown = shownAddress(url, searchHost);
  return (
    <Pressable
      testID={WEBPAGE_IDS.address}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={spokenAddress(url, shown)}
      accessibilityHint="编辑网址"
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text
        style={styles.text}
        numberOfLines={1}
        ellipsizeMode="head"
        testID={WEBPAGE_IDS.addressText}
      >
        {(shown.kind === 'site' || shown.kind === 'search') &&
          (shown.secure ? <Lock /> : <Text style={styles.grey}>不安全 </Text>)}
        {shown.kind === 'site' && (
          <>
            <Text style={styles.grey}>{shown.subdomain}</Text>
            <Text testID={WEBPAGE_IDS.addressDomain}>{shown.registrable}</Text>
            <Text style={styles.grey}>{shown.port}</Text>
          </>
        )}
        {shown.kind === 'search' && (
          <>
            <Text style={styles.grey}>搜索 </Text>
            {shown.words}
          </>
        )}
        {shown.kind === 'data' && 'data:'}
        {shown.kind === 'blob' && 'blob:'}
        {shown.kind === 'other' && shown.text}
      </Text>
    </Pressable>
  );
}

/** A small padlock, drawn: the shackle's arch over the body. */
function Lock() {
  return (
    <View style={styles.lock} testID={WEBPAGE_IDS.addressLock}>
      <View style={styles.shackle} />
      <View style={styles.body} />
    </View>
  );
}

export const ADDRESS_ROW_HEIGHT = 36;

const styles = StyleSheet.create({
  row: {
    minHeight: ADDRESS_ROW_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 12,
    marginHorizontal: 10,
    marginVertical: 4,
    borderRadius: ADDRESS_ROW_HEIGHT / 2,
    backgroundColor: '#F2F4F7',
  },
  pressed: { backgroundColor: '#E6E9EE' },
  text: { fontSize: 14, lineHeight: 20, color: colors.text, textAlign: 'center' },
  grey: { color: colors.secondary },
  lock: { width: 14, height: 12, marginRight: 4, alignItems: 'center' },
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
