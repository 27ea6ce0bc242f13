import { useState } from 'react';
import { Button, StyleSheet, Text, View } from 'react-native';

// The baseline the rider app's start-up is measured against: one route, a text and a button.
export default function Index() {
  const [taps, setTaps] = useState(0);
  return (
    <View style={styles.root}>
      <Text style={styles.text}>{taps === 0 ? 'Hello' : `Tapped ${taps}`}</Text>
      <Button testID="blank-button" title="Continue" onPress={() => setTaps((n) => n + 1)} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  text: { fontSize: 18 },
});
