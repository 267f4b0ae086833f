// The orders the driver completed between two days. The range starts on the default days and the
// list stays empty until the driver presses Filter; a row opens the order's details.
import { Component } from 'react';
import { StatusBar, StyleSheet, Text, View } from 'react-native';
import type { Lang, OrderSummary } from '../../api/operations';
import { Loader } from '../../app/Loader';
import { connectGlobal, type GlobalProps } from '../../app/store/connect';
import { text } from '../../app/store/texts';
import { noticeAlert } from '../../components/alerts';
import { DateFilterDialog } from '../../components/DateFilterDialog';
import { KeyboardScrollArea } from '../../components/KeyboardScrollArea';
import { MainHeader } from '../../components/MainHeader';
import { PrimaryButton } from '../../components/PrimaryButton';
import type { NavigationHandle } from '../../components/mainHeader/navigationHandle';
import { Palette } from '../../components/theme/Palette';
import { Styles } from '../../components/theme/Styles';
import { CompletedOrderRow, completedOrderKey } from './CompletedOrderRow';
import { defaultRange, withFromDate } from './historyRange';
import { openOrderDetails } from './openOrderDetails';
import { MainContent } from '../../components/MainContent';
import { logUnreachable } from '../../api/callApi';
import { completedOrders } from '../../app/data/history';

type Props = GlobalProps & { navigation: Pick<NavigationHandle, 'navigate'> };

/**
 * The two days are optional because the first render comes before componentDidMount fills them in;
 * pressFilter therefore checks both for undefined before it asks for anything. Data is replaced
 * whole by a successful reply, never appended to.
 */
interface State {
  isLoading: boolean;
  Data: Partial<OrderSummary>[];
  from?: string;
  to?: string;
}


class HistoryScreenView extends Component<Props, State> {
  /**
   * Starts on the Loader so that the date fields are not drawn before they have a day to show.
   */
  state: State = { isLoading: true, Data: [] };

  /**
   * Tells a late reply whether the screen is still there. It is a plain field because nothing
   * drawn depends on it, so changing it needs no render.
   */
  private mounted = false;

  componentDidMount() {
    this.mounted = true;
    // The current day is read once, at mount, so the range does not move by itself while the
    // screen stays open.
    this.setState({ ...defaultRange(new Date()), isLoading: false });
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  /**
   * Uses the updater form so that withFromDate works on the latest state, and hands it the whole
   * state because the new start day has to be weighed against the end day.
   */
  private changeFrom = (day: string) => this.setState((state) => withFromDate(state, day));

  private changeTo = (day: string) => this.setState({ to: day });

  /**
   * Sends the request only when both days are set; otherwise an alert explains what to choose, and
   * the form and the current list stay untouched.
   */
  private pressFilter = () => {
    const { from, to } = this.state;
    const { language, setAlert } = this.props;
    if (from === undefined || to === undefined) {
      setAlert(noticeAlert(setAlert, { title: '', message: text(language, 'FilterOrder'), buttonText: text(language, 'OK') }));
      return;
    }
    // The Loader replaces the whole form, so Filter cannot be pressed again while this request
    // runs. The days survive because they live in this component's state, not in the dialogs.
    this.setState({ isLoading: true });
    completedOrders(this.props.user.id, this.props.cLang as Lang, from, to).then((loaded) => {
      // Comes before the mounted check, so the outcome is passed on for logging even if the driver
      // has already left the screen.
      logUnreachable(loaded);
      // After unmounting there is no form to bring back, so the reply is dropped.
      if (!this.mounted) return;
      // Without a reply the form and the last list come back, so the driver can try again.
      if (loaded.kind === 'ok') this.setState({ Data: loaded.value, isLoading: false });
      else this.setState({ isLoading: false });
    });
  };

  /**
   * Kept as one bound field, so every row gets the same function on each render, while this.props
   * is still read at the moment of the press.
   */
  private openOrder = (order: Partial<OrderSummary>) => openOrderDetails(this.props, order);

  render() {
    if (this.state.isLoading) return <Loader />;
    const { language, navigation } = this.props;
    return (
      <View style={Styles.Container_All_Screen}>
        <StatusBar barStyle="dark-content" backgroundColor={Palette.white} />
        <MainHeader navigation={navigation} />
        <MainContent>
          <KeyboardScrollArea contentStyle={Styles.All_Scroll_Bottom}>
            <View style={Styles.Padding_Horizantal_Screens}>
              <Text style={[Styles.Text_Bold_MainColor_15, styles.title]} accessibilityRole="header">
                {text(language, 'HistoryOrder')}
              </Text>
              <View style={styles.dates}>
                <DateFilterDialog date={this.state.from} name={text(language, 'From')} onChange={this.changeFrom} />
                <View style={styles.gap} />
                <DateFilterDialog
                  date={this.state.to}
                  minDate={this.state.from}
                  name={text(language, 'To')}
                  onChange={this.changeTo}
                />
              </View>
              <PrimaryButton title={text(language, 'Filter')} onPress={this.pressFilter} style={styles.filter} />
            </View>
            {this.state.Data.map((order, index) => (
              <CompletedOrderRow key={completedOrderKey(order, index)} order={order} language={language} onPress={this.openOrder} />
            ))}
          </KeyboardScrollArea>
        </MainContent>
      </View>
    );
  }
}

export const HistoryScreen = connectGlobal(HistoryScreenView);

const styles = StyleSheet.create({
  title: { marginTop: 10, marginBottom: 12 },
  dates: { flexDirection: 'row' },
  gap: { width: 10 },
  filter: { marginVertical: 14, paddingVertical: 10 },
});
