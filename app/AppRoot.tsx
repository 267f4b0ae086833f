// The root screen: follows the network connection, shows the start-up screen or the
// no-connection screen, and draws the global alert dialog above both.
import { Component } from 'react';
import { StatusBar, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { direction } from '../platform/direction';
import { reachability } from '../platform/reachability';
import { splashScreen } from '../platform/splashScreen';
import { Palette } from '../components/theme/Palette';
import { AlertDialog } from './AlertDialog';
import { Bootstrap } from './Bootstrap';
import { NoConnectionPreload, NoConnectionScreen } from './NoConnectionScreen';
import { logFailure } from '../platform/failures';

interface State {
  isConnected: boolean;
}

export class AppRoot extends Component<object, State> {
  state: State = { isConnected: true };

  constructor(props: object) {
    super(props);
    // The layout runs right to left only where the language choice forces it.
    direction.disallowLocaleRTL();
  }

  private unsubscribe: (() => void) | null = null;

  componentDidMount() {
    splashScreen.hide().catch(logFailure);
    // A report without a definite flag counts as not connected; one that changes nothing (the first
    // report, as a rule) draws nothing anew.
    this.unsubscribe = reachability.subscribe((flag) => {
      const isConnected = flag === true;
      this.setState((state) => (state.isConnected === isConnected ? null : { isConnected }));
    });
  }

  componentWillUnmount() {
    // The root screen lives as long as the process; this only matters when it is rendered alone.
    this.unsubscribe?.();
  }

  render() {
    return (
      <>
        <StatusBar barStyle="dark-content" backgroundColor={Palette.white} />
        <SafeAreaView style={styles.frame}>
          {this.state.isConnected ? <Bootstrap /> : <NoConnectionScreen />}
          <NoConnectionPreload />
        </SafeAreaView>
        <AlertDialog />
      </>
    );
  }
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'center', backgroundColor: Palette.white },
});
