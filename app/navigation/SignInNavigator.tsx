// The sign-in navigator `non_user`: the Loader when first created, then its stack with `Login`;
// the signed-in part's code loads in the background once the sign-in is shown.

import { Component } from 'react';
import { LoginScreen } from '../../screens/signin/LoginScreen';
import { Loader } from '../Loader';
import { preloadUserNavigatorWhenIdle } from './LazyUserNavigator';
import { SingleRouteStack } from './SingleRouteStack';
import { Routes } from './routes';

interface State {
  shown: boolean;
}

export class SignInNavigator extends Component<object, State> {
  state: State = { shown: false };

  componentDidMount() {
    // Once the sign-in is drawn, the signed-in part loads while the driver types.
    this.setState({ shown: true }, preloadUserNavigatorWhenIdle);
  }

  render() {
    if (!this.state.shown) return <Loader />;
    return <SingleRouteStack route={Routes.Login} screen={LoginScreen} />;
  }
}
