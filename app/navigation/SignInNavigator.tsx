// The sign-in navigator `non_user`: the Loader when first created, then its stack with `Login`;
// the signed-in part's code loads in the background once the sign-in is shown.

import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Component } from 'react';
import { LoginScreen } from '../../screens/signin/LoginScreen';
import { Loader } from '../Loader';
import { preloadUserNavigator } from './LazyUserNavigator';
import { Routes } from './routes';

const Stack = createNativeStackNavigator();

interface State {
  shown: boolean;
}

export class SignInNavigator extends Component<object, State> {
  state: State = { shown: false };

  componentDidMount() {
    // Once the sign-in is drawn, the signed-in part loads while the driver types.
    this.setState({ shown: true }, () => void preloadUserNavigator().catch(() => undefined));
  }

  render() {
    if (!this.state.shown) return <Loader />;
    return (
      <Stack.Navigator initialRouteName={Routes.Login} screenOptions={{ headerShown: false }}>
        <Stack.Screen name={Routes.Login} component={LoginScreen} />
      </Stack.Navigator>
    );
  }
}
