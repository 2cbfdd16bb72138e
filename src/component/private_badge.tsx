import { Image, StyleSheet, Text, View } from 'react-native';

import { images } from './images';
import { colors } from './theme';
import { PRIVATE_BADGE_ID } from './test_ids';

/** The mark of private browsing ("无痕浏览"): the mask and "无痕", white, for the dark rows. */
export function PrivateBadge() {
  return (
    <View style={styles.badge} testID={PRIVATE_BADGE_ID}>
      <Image source={images['img/mask_white.png']} style={styles.mask} />
      <Text style={styles.label}>无痕</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { flexDirection: 'row', alignItems: 'center', flexShrink: 0 },
  mask: { width: 22, height: 22, marginRight: 2 },
  label: { fontSize: 13, lineHeight: 18, fontWeight: '700', color: colors.white },
});
