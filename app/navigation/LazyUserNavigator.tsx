// The signed-in part of the application (the User navigator with its tabs and every screen under
// them), loaded on demand: the web build keeps it in a bundle of its own, fetched while the
// sign-in screen waits for the driver or while a stored driver is being restored.
import { Component, type ComponentType } from 'react';
import { Loader } from '../Loader';
import { RetryPause } from '../startup';
import { logFailure } from '../../platform/failures';
import { loadSignedInPart } from './signedInPart';

let loaded: ComponentType | null = null;

/** Starts loading the signed-in navigator, once; a failed load is tried afresh by the next call. */
export function preloadUserNavigator(): Promise<ComponentType> {
  return loadSignedInPart().then(({ UserNavigator }) => (loaded = UserNavigator));
}

/** Preloads once the current work is done and the screen has been drawn. */
export function preloadUserNavigatorWhenIdle(): void {
  const preload = () => void preloadUserNavigator().catch(() => undefined);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(preload);
  else setTimeout(preload, 0);
}

interface State {
  Navigator: ComponentType | null;
}

/** The User route: the Loader until the navigator's code is there, then the navigator itself. */
export class LazyUserNavigator extends Component<object, State> {
  state: State = { Navigator: loaded };

  private discarded = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly pause = new RetryPause();

  componentDidMount() {
    this.discarded = false;
    if (!this.state.Navigator) this.load();
  }

  componentWillUnmount() {
    this.discarded = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
  }

  private load = () => {
    preloadUserNavigator().then(
      (Navigator) => {
        if (!this.discarded) this.setState({ Navigator });
      },
      (failure: unknown) => {
        // The bundle could not be fetched (the connection dropped): try again after a pause.
        logFailure(failure);
        if (!this.discarded) this.retryTimer = setTimeout(this.load, this.pause.take());
      },
    );
  };

  render() {
    const { Navigator } = this.state;
    return Navigator ? <Navigator /> : <Loader />;
  }
}
