// Placeholder until the sign-in stack is built.
import { Text } from 'react-native';

export function SignInNavigator() {
  return <Text>Login</Text>;
}
