// The smallest app on the same stack as the real one that has what its sign-in has: the
// component kit's provider, a navigation container and one stack screen with a heading and
// the kit's two text fields, named as the app names its own.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider, Text, TextInput } from 'react-native-paper';
import { BLANK_TEXT, FIELD_NAMES } from '../floorTexts';

const Stack = createNativeStackNavigator();

function Home() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  return (
    <View style={styles.screen}>
      <Text variant="headlineMedium" accessibilityRole="header">
        {BLANK_TEXT}
      </Text>
      <TextInput
        mode="outlined"
        label={FIELD_NAMES[0]}
        accessibilityLabel={FIELD_NAMES[0]}
        value={email}
        onChangeText={setEmail}
        style={styles.field}
      />
      <TextInput
        mode="outlined"
        label={FIELD_NAMES[1]}
        accessibilityLabel={FIELD_NAMES[1]}
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        style={styles.field}
      />
    </View>
  );
}

export default function App() {
  return (
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Home} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: 28 },
  field: { marginTop: 16 },
});
