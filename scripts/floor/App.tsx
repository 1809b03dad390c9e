// The stack's floor: what a blank Expo app of this SDK with this navigation costs before any of the
// app's own code. The benchmark builds it in a temporary folder with the app's versions and measures it
// beside the app. One bottom tab holding a native stack with one screen: a Text, a TextInput, a Button.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Button, Text, TextInput, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Tabs = createBottomTabNavigator();
const Stack = createNativeStackNavigator();

function HomeScreen() {
  const [typed, setTyped] = useState('');
  const [shown, setShown] = useState('Nothing sent');
  return (
    <View style={{ flex: 1, padding: 16, gap: 12 }}>
      <Text testID="floor-text">{shown}</Text>
      <TextInput testID="floor-input" value={typed} onChangeText={setTyped} placeholder="Type here" />
      <Button testID="floor-button" title="SEND" onPress={() => setShown(`Sent: ${typed}`)} />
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

export default function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Tabs.Navigator screenOptions={{ headerShown: false }}>
          <Tabs.Screen name="Start" component={HomeStack} />
        </Tabs.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
