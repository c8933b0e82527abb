// The same-screen reference of `npm run bench:start`: the account screen as a signed-out
// person first sees it, drawn with the same components, and nothing behind it.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  Appbar,
  Avatar,
  Button,
  Card,
  List,
  MD3LightTheme,
  PaperProvider,
  Text,
  TextInput,
} from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const BRAND = '#6A1B9A';
const GREY = '#616161';

const Stack = createNativeStackNavigator();

function AccountScreen() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  return (
    <View style={styles.screen}>
      <Appbar.Header style={{ backgroundColor: BRAND }} elevated={false}>
        <Appbar.Content title="Welcome to Solvane Astrology" color="#FFFFFF" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <View style={styles.header}>
            <Avatar.Icon size={80} icon="account" color="#FFFFFF" style={{ backgroundColor: BRAND }} />
            <Text variant="titleLarge">Sign in</Text>
            <Text variant="bodyMedium" style={[styles.centre, { color: GREY }]}>
              Create an account or sign in, then verify your email to explore our services and book a
              consultation.
            </Text>
          </View>
          <Card mode="elevated" style={styles.card}>
            <Card.Content style={styles.cardContent}>
              <Text variant="titleLarge" accessibilityRole="header" style={styles.heading}>
                Sign in or create an account
              </Text>
              <Text variant="bodyMedium" style={{ color: GREY }}>
                Create your account first. After email verification, you can explore all services, confirm a
                consultation, and view payment options separately.
              </Text>
              <TextInput
                mode="outlined"
                label="Email address"
                value={email}
                onChangeText={setEmail}
                keyboardType="email-address"
                autoComplete="email"
                autoCapitalize="none"
                left={<TextInput.Icon icon="email-outline" />}
              />
              <TextInput
                mode="outlined"
                label="Password"
                value={password}
                onChangeText={setPassword}
                secureTextEntry={!passwordShown}
                autoComplete="current-password"
                autoCapitalize="none"
                left={<TextInput.Icon icon="lock-outline" />}
                right={
                  <TextInput.Icon
                    icon={passwordShown ? 'eye-off' : 'eye'}
                    onPress={() => setPasswordShown((shown) => !shown)}
                  />
                }
              />
              <View style={styles.row}>
                <Button mode="contained" style={styles.rowItem}>
                  Sign in
                </Button>
                <Button mode="outlined" style={styles.rowItem}>
                  Create account
                </Button>
              </View>
              <Button mode="text" style={styles.end}>
                Forgot password?
              </Button>
            </Card.Content>
          </Card>
          <Card mode="outlined" style={styles.card}>
            <List.Item
              title="Account deletion"
              description="Request deletion of your account and associated personal data."
              descriptionNumberOfLines={3}
              left={(props) => <List.Icon {...props} icon="account-remove-outline" />}
              right={(props) => <List.Icon {...props} icon="chevron-right" />}
              onPress={() => undefined}
            />
          </Card>
          <View style={styles.links}>
            {['Privacy Policy', 'Terms of Service'].map((label) => (
              <Button key={label} mode="text" compact icon="open-in-new" textColor={BRAND}>
                {label}
              </Button>
            ))}
          </View>
        </View>
      </ScrollView>
    </View>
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: MD3LightTheme.colors.background },
  scroll: { padding: 20, paddingBottom: 32 },
  column: { width: '100%', maxWidth: 560, alignSelf: 'center', gap: 16 },
  header: { alignItems: 'center', gap: 8, paddingTop: 4 },
  centre: { textAlign: 'center' },
  card: { borderRadius: 16 },
  cardContent: { gap: 12, paddingVertical: 20 },
  heading: { color: BRAND, fontWeight: '700' },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  rowItem: { flexGrow: 1, flexBasis: 140 },
  end: { alignSelf: 'flex-end' },
  links: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'center' },
});

registerRootComponent(App);
