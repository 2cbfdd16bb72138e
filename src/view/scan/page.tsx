import { StyleSheet, Text, View } from 'react-native';

/** PLACEHOLDER screen of "/scan"; the feature's own screen replaces it. */
export function ScanPage() {
  return (
    <View style={styles.screen}>
      <Text testID="placeholder">扫一扫（占位）/scan</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
});
