import { StyleSheet, Text, View } from 'react-native';

/** PLACEHOLDER screen of "/external-url"; the feature's own screen replaces it. */
export function ExternalUrlPage() {
  return (
    <View style={styles.screen}>
      <Text testID="placeholder">文档页（占位）/external-url</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
});
