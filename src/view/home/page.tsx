import { StyleSheet, Text, View } from 'react-native';

/** PLACEHOLDER screen of "/home"; the feature's own screen replaces it. */
export function HomePage() {
  return (
    <View style={styles.screen}>
      <Text testID="placeholder">首页（占位）/home</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
});
