// The bare app of `npm run bench:start`: Expo, Paper and React Navigation at the app's own
// versions, showing a sign-in form like the app's account screen.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Appbar, Button, Card, MD3LightTheme, PaperProvider, Text, TextInput } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

function AccountScreen() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  return (
    <>
      <Appbar.Header>
        <Appbar.Content title="My Profile" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.scroll}>
        <Card>
          <Card.Content>
            <Text variant="titleLarge">Welcome to Solvane Astrology</Text>
            <TextInput label="Email address" value={email} onChangeText={setEmail} mode="outlined" />
            <TextInput
              label="Password"
              value={password}
              onChangeText={setPassword}
              mode="outlined"
              secureTextEntry
            />
            <Button mode="contained">Sign in</Button>
            <Button mode="outlined">Create account</Button>
          </Card.Content>
        </Card>
      </ScrollView>
    </>
  );
}

function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Account" component={AccountScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ scroll: { padding: 16 } });

registerRootComponent(App);
