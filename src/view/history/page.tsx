import { StyleSheet, Text, View } from 'react-native';

/** PLACEHOLDER screen of "/history"; the feature's own screen replaces it. */
export function HistoryPage() {
  return (
    <View style={styles.screen}>
      <Text testID="placeholder">历史与书签（占位）/history</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
});
