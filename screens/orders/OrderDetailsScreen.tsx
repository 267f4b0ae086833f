// One order in full: its amounts, the customer, the store and the products; calls, directions
// and the completion of the order.
import { Component } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Id, Lang, Numeric } from '../../api/operations';
import { sameValue, shown } from '../../api/replies';
import { logFailure } from '../../platform/failures';
import { Loader } from '../../app/Loader';
import { connectGlobal, type GlobalProps } from '../../app/store/connect';
import { text } from '../../app/store/texts';
import { Images } from '../../components/images';
import { confirmAlert, noticeAlert, sorryAlert } from '../../components/alerts';
import { MainContent } from '../../components/MainContent';
import { SubHeader, type SubHeaderProps } from '../../components/SubHeader';
import { FontRoles } from '../../components/theme/FontRoles';
import { Palette } from '../../components/theme/Palette';
import { Styles } from '../../components/theme/Styles';
import { linking } from '../../platform/linking';
import { maps } from '../../platform/maps';
import { ContactButtons } from './orderDetails/ContactButtons';
import { DetailsCard, InfoRow, WholeRow } from './orderDetails/DetailsCard';
import { completeOrder, orderDetails, type CustomerPart, type OrderDetailsModel, type OrderInfoPart, type PricesPart, type Product } from '../../app/data/orderDetails';
import { amount, hasPosition } from './orderDetails/detailsModel';
import { OrderBand } from './orderDetails/OrderBand';
import { ProductListOverlay } from './orderDetails/ProductListOverlay';
import { logUnreachable } from '../../api/callApi';
import type { DoorRules } from '../../api/operations';
import { refusalCodes } from '../../api/refusals';
import { DoorStep } from './orderDetails/DoorStep';
import { CompletionActions } from './orderDetails/CompletionActions';
import { withDoorTexts } from './orderDetails/doorTexts';
import { forgetDraft, proofStepReturn } from '../../app/session/proofStepReturn';

/**
 * The screen takes only navigation from its caller; everything else in GlobalProps comes from
 * connectGlobal at the end. Its type is borrowed from SubHeader, which receives the same object.
 */
type Props = GlobalProps & { navigation: SubHeaderProps['navigation'] };

/**
 * OrderInfo, door and the other order parts carry the names of the loaded model's fields, because
 * the model is spread straight into the state. A field renamed on one side only would no longer be
 * filled.
 */
interface State {
  isLoading: boolean;
  OrderInfo: OrderInfoPart;
  userInfo: CustomerPart;
  prices: PricesPart;
  Data: Product[];
  items: Numeric | undefined;
  modalVisible: boolean;
  /** What the shop asks at the door (ours); null while it asks nothing. */
  door: DoorRules | null;
  /** The proof step or the failed attempt's report, shown in place of the details. */
  doorStep: 'proof' | 'failed' | null;
}

/**
 * Shows one of three views: the loader, the door's step, or the details. The details are loaded on
 * mount; completing then either opens the proof step or sends a plain completion, depending on
 * door.proof. Both ways end on the Orders list when they succeed, while a refusal leaves the
 * driver on this screen.
 */
class OrderDetailsScreenView extends Component<Props, State> {
  /** Read once: completion always concerns the order shown, whatever order_id becomes later. */
  private readonly orderId: Id | undefined;

  /**
   * The order parts start as empty objects rather than null, so the render helpers can read their
   * fields without checks.
   */
  constructor(props: Props) {
    super(props);
    this.orderId = props.user.order_id;
    this.state = { isLoading: true, OrderInfo: {}, userInfo: {}, prices: {}, Data: [], items: undefined, modalVisible: false, door: null, doorStep: null };
  }

  /**
   * The reply is spread into the state in one go, after the check for a cut-off step, so the first
   * view after the loader is already the right one.
   */
  componentDidMount() {
    orderDetails(this.props.cLang as Lang, this.orderId).then(async (loaded) => {
      if (loaded.kind !== 'ok') return logUnreachable(loaded);
      if (!loaded.value) {
        logFailure(new Error(`getDriverOrderDetails: no data for order ${String(this.orderId)}`));
        return;
      }
      // A status of 5 means there is nothing left to complete, so the proof step is not reopened
      // for it even when the shop asks for a proof.
      const { door, OrderInfo } = loaded.value;
      // A proof step cut off (the connection, a reload, a restart) opens again where it was.
      const proofAsked = door !== null && door.proof !== 'none' && !sameValue(OrderInfo.status, 5);
      // The stored order is read only when a proof is asked, and a failed read counts as no
      // cut-off step. Ids are compared as strings: with order 57 on screen only '57' reopens the
      // step, and a step left open for another order does not.
      const cutOff = proofAsked && (await proofStepReturn.openOrder().catch(() => null)) === String(this.orderId);
      this.setState({ ...loaded.value, isLoading: false, doorStep: cutOff ? 'proof' : null });
    });
  }

  /** The proof step, with the details read again when given. */
  private openProofStep(details?: OrderDetailsModel) {
    // Recorded before the step is shown, so that componentDidMount can find it if the screen is
    // lost meanwhile.
    proofStepReturn.opened(this.orderId);
    // The new details and the step go in together: render shows the step only when door is set
    // too, and after a proof_required refusal the old door may still be null.
    if (details) this.setState({ ...details, doorStep: 'proof' });
    else this.setState({ doorStep: 'proof' });
  }

  /** Cancel, or the back, during the door's step: the details again. */
  private closeDoorStep = () => {
    // Only the proof step leaves a record to return to. Clearing it here keeps a step the driver
    // closed from opening by itself next time.
    if (this.state.doorStep === 'proof') proofStepReturn.closed();
    this.setState({ doorStep: null });
  };

  /**
   * Serves both the customer's and the store's number. A call that cannot be started is only
   * logged; the driver gets no alert.
   */
  private call(phone: string | undefined) {
    linking.openURL(`tel:${shown(phone)}`).catch(logFailure);
  }

  /**
   * Shared by the customer's and the store's buttons. Without a usable position the driver gets
   * the NoAddress alert and no map is opened.
   */
  private directions(latitude: Numeric | null | undefined, longitude: Numeric | null | undefined) {
    const { language, setAlert } = this.props;
    // The null checks also narrow both coordinates to Numeric for the call to openDirections; the
    // loose comparison covers undefined as well.
    if (!hasPosition(latitude, longitude) || latitude == null || longitude == null) {
      setAlert(sorryAlert(language, setAlert, 'NoAddress'));
      return;
    }
    maps.openDirections({ latitude, longitude }, 'driving').catch(logFailure);
  }

  /**
   * Reads the state at the press, not at render, so it follows details that were read again.
   */
  private openMapUser = () => this.directions(this.state.userInfo.latitude, this.state.userInfo.longitude);

  private openMapStore = () => this.directions(this.state.OrderInfo.storeLat, this.state.OrderInfo.storeLong);

  /**
   * Nothing is sent on the first press: the work sits in onConfirm, which runs when the driver
   * confirms the alert.
   */
  private pressComplete = () => {
    const { language, setAlert } = this.props;
    setAlert(
      confirmAlert(language, setAlert, {
        title: text(language, 'ConfirmOrder'),
        message: text(language, 'ConfirmOrderSure'),
        // The door is looked at when the driver confirms. With proof 'photo' the step opens and
        // nothing is sent yet; with 'none' or no door the loader is shown first and CompleteOrder
        // runs from setState's callback. As the loader replaces the whole screen, the button
        // cannot be pressed again while the request runs.
        onConfirm: () =>
          this.state.door && this.state.door.proof !== 'none'
            ? this.openProofStep()
            : this.setState({ isLoading: true }, () => this.CompleteOrder()),
      }),
    );
  };

  /**
   * The completion without a proof. Success leaves for the list, a proof_required refusal leads to
   * reloadForProof, and the remaining results end in an alert over the details.
   */
  private CompleteOrder() {
    completeOrder(this.orderId).then((result) => {
      // An ended session is signing the driver out: nothing left to say here.
      if (result.kind === 'ended') return;
      // Taken down before the outcomes are told apart, since all the remaining ones need the
      // details back or leave the screen. An ended session returns earlier and keeps the loader.
      this.setState({ isLoading: false });
      if (result.kind === 'ok') {
        this.props.navigation.navigate('Orders');
        return;
      }
      // The shop asked for a proof since the details came: read them again, then the proof step.
      if (result.kind === 'refused' && result.code === refusalCodes.proofRequired) return this.reloadForProof();
      logUnreachable(result);
      // Refused: not completed (cancelled, given to another driver, already closed). Unreachable:
      // the driver cannot know, and completing again is safe. Either way the details stay.
      const message = result.kind === 'refused' ? 'notCompleted' : 'serviceUnreachable';
      this.props.setAlert(sorryAlert(this.props.language, this.props.setAlert, message));
    });
  }

  /**
   * The refusal is used only for its code, so the door's rules come from a second reading of the
   * details. The order is not completed again from here; the driver goes on from the proof step.
   */
  private reloadForProof() {
    orderDetails(this.props.cLang as Lang, this.orderId).then((loaded) => {
      // Stays empty when the reading fails, brings no data or brings no door. These cases, and a
      // door whose proof is 'none', get the notCompleted alert instead of a step with nothing to
      // ask.
      const door = loaded.kind === 'ok' ? loaded.value?.door : null;
      if (loaded.kind === 'ok' && loaded.value && door && door.proof !== 'none') this.openProofStep(loaded.value);
      else this.props.setAlert(sorryAlert(this.props.language, this.props.setAlert, 'notCompleted'));
    });
  }

  /** The door's step went through: back on the list, the driver is told what was kept. */
  private leaveForOrders = (taken: 'proof' | 'failed') => {
    const { setAlert } = this.props;
    const language = withDoorTexts(this.props.language, this.props.cLang);
    // The draft goes after a failed attempt too, so a photo taken before the driver gave up is not
    // kept. An error here is logged and does not hold up the navigation.
    forgetDraft(this.orderId).catch(logFailure);
    this.props.navigation.navigate('Orders');
    // Set after the navigation, so the message appears over the Orders list. Its texts are looked
    // up in the table from withDoorTexts, not in the plain language prop.
    setAlert(noticeAlert(setAlert, { message: text(language, taken === 'proof' ? 'ProofTaken' : 'AttemptTaken'), buttonText: text(language, 'OK') }));
  };

  private renderInfo() {
    const { language } = this.props;
    const { OrderInfo, prices, userInfo, items } = this.state;
    // The currency belongs to OrderInfo while the amounts are in prices, so it is handed to amount
    // for each row.
    const currency = OrderInfo.currency;
    return (
      <DetailsCard title={text(language, 'Info')}>
        <InfoRow label={text(language, 'DateOfOrder')} value={shown(OrderInfo.submit_date)} />
        <InfoRow label={text(language, 'Payment')} value={shown(prices.payment_method)} />
        <InfoRow label={text(language, 'Items')} value={`(${shown(items)}) ${text(language, 'Item')}`} />
        <InfoRow label={text(language, 'Delivery')} value={amount(prices.delivery_amount, currency)} />
        <InfoRow label={text(language, 'Tax')} value={amount(prices.tax_amount, currency)} />
        <InfoRow label={text(language, 'Discount')} value={amount(prices.discount_amount, currency)} />
        <InfoRow label={text(language, 'SubTotal')} value={amount(prices.items_amount, currency)} />
        <InfoRow label={text(language, 'TotalAmount')} value={amount(prices.total_amount, currency)} />
        <InfoRow label={text(language, 'Address')} />
        <WholeRow value={shown(userInfo.address)} />
      </DetailsCard>
    );
  }

  private renderCustomer() {
    const { language } = this.props;
    const { userInfo } = this.state;
    return (
      <DetailsCard title={text(language, 'CostumerInfo')}>
        <InfoRow label={text(language, 'CostumerName')} value={shown(userInfo.name)} />
        <InfoRow label={text(language, 'CostumerPhone')} value={shown(userInfo.phone)} />
        <ContactButtons
          callText={text(language, 'CallCostumer')}
          locationText={text(language, 'GetDirections')}
          onCall={() => this.call(userInfo.phone)}
          onLocation={this.openMapUser}
        />
      </DetailsCard>
    );
  }

  private renderStore() {
    const { cLang, language } = this.props;
    const { OrderInfo } = this.state;
    // Passed to the store card as its accessory. It only sets modalVisible; the overlay itself is
    // drawn at the end of render.
    const listLink = (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={text(language, 'ListProduct')}
        onPress={() => this.setState({ modalVisible: true })}
        style={styles.link}
      >
        <Text style={styles.linkText}>{text(language, 'ListProduct')}</Text>
        {/* Points in the reading direction: right in English, left in Arabic. */}
        <Image source={cLang === 'en' ? Images.forward : Images.back} style={styles.linkArrow} />
      </Pressable>
    );
    // The phone label and the call text are the same keys as on the customer's card, so changing
    // either text changes both cards.
    return (
      <DetailsCard title={text(language, 'StoreInfo')} accessory={listLink}>
        <InfoRow label={text(language, 'StoreName')} value={shown(OrderInfo.storeName)} />
        <InfoRow label={text(language, 'CostumerPhone')} value={shown(OrderInfo.storePhone)} />
        <ContactButtons
          callText={text(language, 'CallCostumer')}
          locationText={text(language, 'GetDirections')}
          onCall={() => this.call(OrderInfo.storePhone)}
          onLocation={this.openMapStore}
        />
      </DetailsCard>
    );
  }

  /**
   * The order of the checks matters: the loader wins over the door's step, and the step over the
   * details.
   */
  render() {
    if (this.state.isLoading) return <Loader />;
    const { language, navigation } = this.props;
    const { OrderInfo, prices, door, doorStep } = this.state;
    const doorLanguage = withDoorTexts(language, this.props.cLang);
    // Both are needed: doorStep says which step to show, and DoorStep takes a door that is not
    // null. The header's back and the step's Cancel share closeDoorStep, so either one returns to
    // the details without leaving the screen.
    if (doorStep && door) {
      return (
        <View style={Styles.Container_All_Screen_Gray}>
          <SubHeader navigation={navigation} bell back={this.closeDoorStep} />
          <MainContent>
            <OrderBand language={language} orderId={OrderInfo.id} />
            <DoorStep
              step={doorStep}
              door={door}
              orderId={this.orderId}
              cLang={this.props.cLang}
              language={doorLanguage}
              setAlert={this.props.setAlert}
              onDone={this.leaveForOrders}
              onCancel={this.closeDoorStep}
            />
          </MainContent>
        </View>
      );
    }
    // The product overlay is a sibling of MainContent, outside the ScrollView, so it does not
    // scroll with the cards. The completion buttons are left out at status 5, the same test that
    // keeps the proof step from reopening.
    return (
      <View style={Styles.Container_All_Screen_Gray}>
        <SubHeader navigation={navigation} bell />
        <MainContent>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <OrderBand language={language} orderId={OrderInfo.id} />
            <View style={Styles.Padding_Horizantal_Screens}>
              {this.renderInfo()}
              {this.renderCustomer()}
              {this.renderStore()}
              {sameValue(OrderInfo.status, 5) ? null : (
                <CompletionActions
                  language={doorLanguage}
                  door={door}
                  onComplete={this.pressComplete}
                  onFailedAttempt={() => this.setState({ doorStep: 'failed' })}
                />
              )}
            </View>
          </ScrollView>
        </MainContent>
        <ProductListOverlay
          visible={this.state.modalVisible}
          navigation={navigation}
          language={language}
          orderId={OrderInfo.id}
          products={this.state.Data}
          currency={OrderInfo.currency}
          totalAmount={prices.total_amount}
          onClose={() => this.setState({ modalVisible: false })}
        />
      </View>
    );
  }
}

/**
 * Supplies the language table, cLang, the user with its order_id, and setAlert, so a caller passes
 * navigation alone.
 */
export const OrderDetailsScreen = connectGlobal(OrderDetailsScreenView);

/**
 * marginEnd follows the layout direction, which keeps the gap between the link's text and its
 * arrow in Arabic as well as in English.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 30 },
  link: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  linkText: { fontFamily: FontRoles.Light, fontSize: 13, color: Palette.Main_Color, marginEnd: 6 },
  linkArrow: { width: 14, height: 14, resizeMode: 'contain', tintColor: Palette.Main_Color },
});
