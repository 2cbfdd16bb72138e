import { StyleSheet, Text, View } from 'react-native';

/** PLACEHOLDER screen of "/webpage"; the feature's own screen replaces it. */
export function WebpagePage() {
  return (
    <View style={styles.screen}>
      <Text testID="placeholder">浏览页（占位）/webpage</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
});
