import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** The application root. */
export function PlimsorApp() {
  return (
    <View style={styles.root}>
      <Text style={styles.title} accessibilityRole="header">
        Tallora
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  title: { fontSize: 24, fontWeight: '700', color: '#101828' },
});
