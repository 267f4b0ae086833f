// The sign-in navigator `non_user`: the Loader when first created, then its stack with `Login`.

import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Component } from 'react';
import { LoginScreen } from '../../screens/signin/LoginScreen';
import { Loader } from '../Loader';
import { Routes } from './routes';

const Stack = createNativeStackNavigator();

interface State {
  shown: boolean;
}

export class SignInNavigator extends Component<object, State> {
  state: State = { shown: false };

  componentDidMount() {
    this.setState({ shown: true });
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
