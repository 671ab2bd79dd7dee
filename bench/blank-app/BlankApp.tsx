/**
 * The floor of the cold-start benchmark: Expo and React Navigation with the app's navigation
 * shape (a native stack inside a left drawer, under the gesture and safe-area roots) and one
 * screen that draws a short list, and nothing of the app itself. With `?work` in the address, the
 * list is drawn from the service's answer after the least work a signed-in start needs
 * (signedInWork.ts); with `?rows=N` it has N rows.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { signedInWork } from './signedInWork';

const PARAMS = new URLSearchParams(typeof location === 'undefined' ? '' : location.search);
// `?rows=N`: a list of N rows, the floor of the list benchmarks.
const ROWS = PARAMS.has('rows')
  ? Array.from({ length: Number(PARAMS.get('rows')) }, (_, i) => 'Row ' + i)
  : ['First', 'Second', 'Third'];

const Drawer = createDrawerNavigator();
const Stack = createNativeStackNavigator();

const WORK = PARAMS.has('work');

function HomeScreen() {
  const [rows, setRows] = useState<string[]>(WORK ? [] : ROWS);
  useEffect(() => {
    if (!WORK) return;
    signedInWork(location.search).then(
      (answer) => setRows(answer ?? []),
      (error: unknown) => console.error('signed-in floor failed', error),
    );
  }, []);
  return (
    <View style={styles.fill}>
      <FlatList
        data={rows}
        keyExtractor={(row, index) => index + ':' + row}
        getItemLayout={(_data, index) => ({ length: 48, offset: 48 * index, index })}
        renderItem={({ item, index }) => (
          <View style={styles.row} testID={'blank-row-' + index}>
            <Text>{item}</Text>
          </View>
        )}
      />
    </View>
  );
}

function HomeStack() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="Home" component={HomeScreen} />
    </Stack.Navigator>
  );
}

export function BlankApp() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <NavigationContainer>
          <Drawer.Navigator screenOptions={{ headerShown: false }}>
            <Drawer.Screen name="Stack" component={HomeStack} />
          </Drawer.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { height: 48, justifyContent: 'center', paddingHorizontal: 16 },
});
