// The signed-in part of the application (the User navigator with its tabs and every screen under
// them), loaded on demand: the web build keeps it in a bundle of its own, fetched once the sign-in
// form has been drawn (while the driver types) or while a stored driver is being restored.
import { Component, type ComponentType } from 'react';
import { Loader } from '../Loader';
import { RetryPause } from '../startup';
import { logFailure } from '../../platform/failures';
import { scriptCache } from '../../platform/scriptCache';
import { whenIdle } from '../../platform/whenIdle';
import { loadSignedInPart } from './signedInPart';

let loaded: ComponentType | null = null;

/**
 * Starts loading the signed-in navigator, once; a failed load is tried afresh by the next call.
 * From here on, with the first screen on its way, the scripts are also kept for the next visit.
 */
export function preloadUserNavigator(): Promise<ComponentType> {
  scriptCache.keep();
  return loadSignedInPart().then(({ UserNavigator }) => (loaded = UserNavigator));
}

/**
 * Preloads after the next frame has been drawn, when the browser is idle: started earlier, the
 * bundle's evaluation would hold back the frame that shows the screen just rendered.
 */
export function preloadUserNavigatorAfterFrame(): void {
  const preloadWhenIdle = () => whenIdle(() => void preloadUserNavigator().catch(() => undefined));
  // A timer set inside the frame's callback runs once that frame has been painted.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(preloadWhenIdle, 0));
  else setTimeout(preloadWhenIdle, 0);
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
