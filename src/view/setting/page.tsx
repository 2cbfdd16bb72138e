import { StyleSheet, Text, View } from 'react-native';

/** PLACEHOLDER screen of "/setting"; the feature's own screen replaces it. */
export function SettingPage() {
  return (
    <View style={styles.screen}>
      <Text testID="placeholder">设置（占位）/setting</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
});
