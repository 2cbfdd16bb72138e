import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { colors, text } from '@/component/theme';
import { footerText, type RefreshController } from './load_state';

export const FOOTER_HEIGHT = 56;

/** The load footer below the last row: a centred grey text by the pull-to-load state. */
export const LoadFooter = observer(function LoadFooter({
  refreshController,
  testID,
}: {
  refreshController: RefreshController;
  testID: string;
}) {
  return (
    <View style={styles.footer} testID={testID}>
      <Text style={[text.small, styles.text]}>{footerText(refreshController.status)}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  footer: { height: FOOTER_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  text: { color: colors.secondary },
});
