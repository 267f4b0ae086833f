// The current orders of the signed-in driver, or the way back into service. The screen also sets
// up the background location service and push messaging each time it is created.
import { Component } from 'react';
import { FlatList, Image, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';
import { ReactReduxContext } from 'react-redux';
import type { CurrentOrder, Lang } from '../../api/operations';
import { sameValue } from '../../api/replies';
import { Loader } from '../../app/Loader';
import { connectGlobal, type GlobalProps } from '../../app/store/connect';
import { text } from '../../app/store/texts';
import type { UserRecord } from '../../app/store/types';
import { Images } from '../../components/images';
import { MainContent } from '../../components/MainContent';
import { MainHeader } from '../../components/MainHeader';
import { PrimaryButton } from '../../components/PrimaryButton';
import { confirmAlert, noticeAlert, sorryAlert } from '../../components/alerts';
import { currentUser, userAccess } from '../../app/store/currentUser';
import { refreshUnreadCount } from '../../app/session/unreadCount';
import { OnService } from '../../app/session/serviceSwitch';
import type { NavigationHandle } from '../../components/mainHeader/navigationHandle';
import { Palette } from '../../components/theme/Palette';
import { Styles } from '../../components/theme/Styles';
import { locationService } from '../../platform/locationService';
import { GetBackgroundGeolocation } from './backgroundLocation';
import { pushCase } from './handlingCases';
import { OrderCard } from './OrderCard';
import { openOrderDetails } from './openOrderDetails';
import { setUpPushMessaging } from './pushMessaging';
import { logUnreachable } from '../../api/callApi';
import { currentOrders } from '../../app/data/orders';
import { draftToReturnTo, proofStepReturn } from '../../app/session/proofStepReturn';
import { logFailure } from '../../platform/failures';

/**
 * Draws the current orders when the driver is in service and a button to return to service when
 * the user record says 0. Mounting, focus, a return to the foreground, opened push messages and an
 * accepted turn-on feed one loading path: getDriverOrders fills the list, then asks for the unread
 * count, whose successful reply takes the loader away. What is drawn follows the record in the
 * props, while the state holds the list, the loader flag and the last service value asked for.
 * Everything subscribed on mounting is ended on removal.
 */
type Props = GlobalProps & { navigation: NavigationHandle };

/**
 * While isLoading is true, render draws the loader alone, so the header, the list and the turn-on
 * button are out of reach until it is cleared.
 */
interface State {
  isLoading: boolean;
  Data: CurrentOrder[];
  /** What OnService sends; the turn-on button sets it to 1. */
  on_service: 0 | 1 | undefined;
}

/**
 * Narrows a loosely typed record value: whatever matches neither 1 nor 0 becomes undefined and is
 * not taken for out of service.
 */
const asFlag = (value: unknown): 0 | 1 | undefined => (sameValue(value, 1) ? 1 : sameValue(value, 0) ? 0 : undefined);
/**
 * An order without a number is keyed by its position: "#3" at index 3. The "#" keeps it apart from
 * an order whose id is 3, keyed "3".
 */
const orderKey = (order: CurrentOrder, index: number) => (order.id === undefined ? `#${index}` : String(order.id));

class OrdersScreenView extends Component<Props, State> {
  static contextType = ReactReduxContext;

  /**
   * The functions that end the focus listener, the location events and the push set-up. It is
   * empty again after removal, and returnToCutOffStep reads that as the sign that the screen is
   * gone.
   */
  private readonly endings: (() => void)[] = [];

  constructor(props: Props) {
    super(props);
    // Starts as loading, so that the empty-list text is not drawn before the first reply.
    this.state = { isLoading: true, Data: [], on_service: asFlag(props.user.on_service) };
  }

  componentDidMount() {
    if (sameValue(this.props.user.on_service, 1)) this.getDriverOrders();
    this.endings.push(this.props.navigation.addListener('focus', this.refresh));
    this.endings.push(
      GetBackgroundGeolocation({
        // Passed as a function because the value is needed only when the location service's status
        // answer arrives; by then the record may have changed.
        onService: () => this.user().on_service,
        onForeground: this.refresh,
        onLocationRefused: this.askForLocation,
      }),
    );
    this.endings.push(
      setUpPushMessaging({ driverId: () => this.props.user.id, handlingCases: this.handlingCases }),
    );
  }

  componentWillUnmount() {
    // splice(0) empties the array before the first function runs, so each ending is called once
    // and the length is 0 from here on.
    for (const end of this.endings.splice(0)) end();
  }

  /** The record as it is now: replies may come after this screen was removed. */
  private user(): UserRecord {
    return currentUser(this.context, this.props.user);
  }

  /** Runs on every focus and when the app returns to the foreground. */
  private refresh = () => {
    // The count is asked for in either service state, because its successful reply is what clears
    // the loader raised here; out of service there is no order load to lead to it.
    this.setState({ isLoading: true });
    if (sameValue(this.props.user.on_service, 1)) this.getDriverOrders();
    this.getNewDriverNotificationsCount();
  };

  /**
   * OnService passes the profile it has just received, since the props may still hold the earlier
   * record. Other callers use the props. Any result but "ok" leaves the list as it was.
   */
  private getDriverOrders(user: UserRecord = this.props.user) {
    currentOrders(user.id, this.props.cLang as Lang).then((loaded) => {
      if (loaded.kind !== 'ok') return logUnreachable(loaded);
      this.setState({ Data: loaded.value });
      // Follows the list's setState, so that when this count's reply clears the loader, the new
      // orders are already in place.
      this.getNewDriverNotificationsCount(user);
      this.returnToCutOffStep(loaded.value);
    });
  }

  /** Once per signed-in navigator: back to the order whose proof step was cut off, if still his. */
  private returnToCutOffStep(orders: CurrentOrder[]) {
    // Orders without an id are left out, as a kept draft could not be matched to them.
    const listed = orders.flatMap((order) => (order.id === undefined ? [] : [order.id]));
    draftToReturnTo(listed, proofStepReturn.take())
      .then((orderId) => {
        // Null means there is no step to go back to. The empty array means the screen was removed
        // during the wait, and opening an order then would move the driver from wherever he is
        // now.
        if (orderId === null || this.endings.length === 0) return;
        // The answer is text, so the ids are compared as text: an order with id 57 matches "57".
        const order = orders.find((o) => String(o.id) === orderId);
        // openOrderDetails writes the whole record back with the order's id added. Passing the
        // present record keeps changes made during the wait from being overwritten by the older
        // props.
        if (order) openOrderDetails({ ...this.props, user: this.user() }, order);
      })
      .catch(logFailure);
  }

  private getNewDriverNotificationsCount(user: UserRecord = this.props.user) {
    refreshUnreadCount(userAccess(this.context, this.props), user.id).then((loaded) => {
      if (loaded.kind === 'ok') this.setState({ isLoading: false });
    });
  }

  private pressTurnOn = () => {
    const { language, setAlert, user } = this.props;
    if (!sameValue(user.on_service, 0)) return;
    // Read before the confirmation sets the state to 1, so that a refusal can put it back: 0
    // before, 1 while asking, 0 again when refused.
    const before = this.state.on_service;
    setAlert(
      confirmAlert(language, setAlert, {
        message: text(language, 'OnService'),
        onConfirm: () => {
          // The request is sent from setState's callback, that is, once the loader state has been
          // applied.
          this.setState({ isLoading: true, on_service: 1 }, () => this.OnService(before));
        },
      }),
    );
  };

  private OnService(before: 0 | 1 | undefined) {
    // This calls the imported function of the same name, not the method itself.
    OnService(userAccess(this.context, this.props), 1, true).then((outcome) => {
      if (outcome.kind === 'ended' || outcome.kind === 'unreachable') return logUnreachable(outcome);
      if (outcome.kind === 'refused') {
        // The screen comes back as it was, out of service.
        this.setState({ isLoading: false, on_service: before });
        this.props.setAlert(sorryAlert(this.props.language, this.props.setAlert, 'serviceNotChanged'));
        return;
      }
      // The outcome carries a second promise: the switch is accepted first and the driver's record
      // follows. The orders are loaded with that record's id.
      outcome.profile.then((loaded) => {
        if (loaded.kind !== 'ok') return logUnreachable(loaded);
        if (loaded.value) this.getDriverOrders(loaded.value);
      });
    });
  }

  /** Acts upon an opened push message. */
  private handlingCases = (type: string | undefined, id: string | undefined) => {
    switch (pushCase(type)) {
      case 'refreshOrders':
        this.setState({ isLoading: true });
        this.getDriverOrders();
        break;
      case 'openOrder':
        // The message gives only an id, which is enough: openOrderDetails stores it in the user
        // record and navigates.
        openOrderDetails(this.props, { id });
        break;
      case 'openHistory':
        this.props.navigation.navigate('History');
        break;
      case 'nothing':
        break;
    }
  };

  private askForLocation = () => {
    const { language, setAlert } = this.props;
    setAlert(
      noticeAlert(setAlert, {
        message: text(language, 'enableLocation'),
        buttonText: text(language, 'Ok'),
        // A failure to open the settings is swallowed, so it does not surface as an unhandled
        // rejection.
        onClose: () => locationService.openAppSettings().catch(() => undefined),
      }),
    );
  };

  private openOrder = (order: CurrentOrder) => openOrderDetails(this.props, order);

  private renderOrder = ({ item }: { item: CurrentOrder }) => (
    <OrderCard order={item} language={this.props.language} onPress={this.openOrder} />
  );

  private renderOutOfService() {
    const { language } = this.props;
    return (
      <ScrollView contentContainerStyle={[styles.content, styles.outOfService]} keyboardShouldPersistTaps="handled">
        <Text style={[Styles.Text_Bold_MainColor_NoData, styles.outTitle]}>{text(language, 'OutOfService')}</Text>
        <Image source={Images.NoService} style={Styles.NO_Data_Image} />
        <PrimaryButton title={text(language, 'TurnService')} onPress={this.pressTurnOn} style={styles.mainButton} />
      </ScrollView>
    );
  }

  private renderOrders() {
    const { language } = this.props;
    return (
      <FlatList
        data={this.state.Data}
        keyExtractor={orderKey}
        renderItem={this.renderOrder}
        contentContainerStyle={styles.content}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        initialNumToRender={8}
        maxToRenderPerBatch={10}
        windowSize={7}
        ListHeaderComponent={
          <Text style={[Styles.Text_Bold_MainColor_15, styles.title]} accessibilityRole="header">
            {text(language, 'Orders')}
          </Text>
        }
        ListEmptyComponent={
          <View style={Styles.NO_Data_Container}>
            <Text style={[Styles.Text_Bold_MainColor_NoData, Styles.No_Data_Text]}>{text(language, 'OrderEmpty')}</Text>
            <Image source={Images.noOrder} style={Styles.NO_Data_Image} />
          </View>
        }
      />
    );
  }

  render() {
    if (this.state.isLoading) return <Loader />;
    // The out-of-service page appears only when the record matches 0. pressTurnOn makes the same
    // test, so the two conditions must change together.
    return (
      <View style={Styles.Container_All_Screen}>
        <StatusBar barStyle="dark-content" backgroundColor={Palette.white} />
        <MainHeader navigation={this.props.navigation} />
        <MainContent>{sameValue(this.props.user.on_service, 0) ? this.renderOutOfService() : this.renderOrders()}</MainContent>
      </View>
    );
  }
}

export const OrdersScreen = connectGlobal(OrdersScreenView);

const styles = StyleSheet.create({
  content: { paddingHorizontal: 15, paddingBottom: 30, flexGrow: 1 },
  title: { fontSize: 20, marginTop: 10, marginBottom: 12 },
  outOfService: { alignItems: 'stretch', justifyContent: 'center' },
  outTitle: { marginBottom: 16 },
  mainButton: { marginTop: 24 },
});
