// The sign-in navigator `non_user`: the Loader when first created, then its stack with `Login`
// (whose form, once drawn, starts loading the signed-in part's code in the background). Once shown,
// it asks for the help numbers that `Login` shows, so that they travel while the screens are drawn.

import { Component } from 'react';
import { helpNumbersAhead } from '../data/content';
import { LoginScreen } from '../../screens/signin/LoginScreen';
import { Loader } from '../Loader';
import { SingleRouteStack } from './SingleRouteStack';
import { Routes } from './routes';

interface State {
  shown: boolean;
}

export class SignInNavigator extends Component<object, State> {
  state: State = { shown: false };

  componentDidMount() {
    helpNumbersAhead();
    this.setState({ shown: true });
  }

  render() {
    if (!this.state.shown) return <Loader />;
    return <SingleRouteStack route={Routes.Login} screen={LoginScreen} />;
  }
}
