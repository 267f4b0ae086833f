// Orders found by their number: first for the text typed into the main header, then again after
// every change of the sub-header's search bar. The list shows the reply to the latest request
// sent; a reply to an earlier one that arrives later is dropped.
import { Component } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { ReactReduxContext } from 'react-redux';
import type { Lang, OrderSummary } from '../../api/operations';
import { Loader } from '../../app/Loader';
import { connectGlobal, type GlobalProps } from '../../app/store/connect';
import { currentUser } from '../../app/store/currentUser';
import { text } from '../../app/store/texts';
import { Images } from '../../components/images';
import { KeyboardScrollArea } from '../../components/KeyboardScrollArea';
import { SubHeader, type SubHeaderProps } from '../../components/SubHeader';
import { Styles } from '../../components/theme/Styles';
import { CompletedOrderRow, completedOrderKey } from './CompletedOrderRow';
import { openOrderDetails } from './openOrderDetails';
import { MainContent } from '../../components/MainContent';
import { searchOrders } from '../../app/data/orders';

type Props = GlobalProps & { navigation: SubHeaderProps['navigation'] };

interface State {
  isLoading: boolean;
  Data: Partial<OrderSummary>[];
  /** The text of the last search. */
  word: string;
}


class SearchScreenView extends Component<Props, State> {
  static contextType = ReactReduxContext;

  private mounted = false;

  /** Number of the latest request sent; only its reply is shown. */
  private latest = 0;

  constructor(props: Props) {
    super(props);
    this.state = { isLoading: true, Data: [], word: props.user.keyword ?? '' };
  }

  componentDidMount() {
    this.mounted = true;
    this.getOrderSearchResult(this.state.word);
  }

  componentWillUnmount() {
    this.mounted = false;
    // The record as it is now: after a sign-out it is empty and must stay so.
    this.props.setUser({ ...currentUser(this.context, this.props.user), keyword: '' });
  }

  private getOrderSearchResult(word: string) {
    const request = ++this.latest;
    searchOrders(this.props.cLang as Lang, word).then((loaded) => {
      if (!this.mounted || request !== this.latest) return;
      // Without a reply the driver gets the screen with what it had: the earlier list, or the empty-list block.
      if (loaded.kind === 'ok') this.setState({ Data: loaded.value, isLoading: false });
      else this.setState({ isLoading: false });
    });
  }

  /** The sub-header's search bar changed: search its whole text at once. */
  private SearchWord = (word: string) => {
    this.setState({ word });
    this.getOrderSearchResult(word);
  };

  private openOrder = (order: Partial<OrderSummary>) => openOrderDetails(this.props, order);

  private renderEmpty() {
    return (
      <View style={Styles.NO_Data_Container}>
        <Text style={[Styles.Text_Bold_MainColor_NoData, Styles.No_Data_Text]}>{text(this.props.language, 'OrderEmpty')}</Text>
        <Image source={Images.noOrder} style={Styles.NO_Data_Image} />
      </View>
    );
  }

  render() {
    if (this.state.isLoading) return <Loader />;
    const { language, navigation } = this.props;
    const { Data } = this.state;
    return (
      <View style={Styles.Container_All_Screen_Gray}>
        <SubHeader navigation={navigation} bell Search SearchWord={this.SearchWord} />
        <MainContent>
          <KeyboardScrollArea contentStyle={Styles.All_Scroll_Bottom}>
            <View style={styles.list}>
              {Data.length > 0
                ? Data.map((order, index) => (
                    <CompletedOrderRow key={completedOrderKey(order, index)} order={order} language={language} onPress={this.openOrder} />
                  ))
                : this.renderEmpty()}
            </View>
          </KeyboardScrollArea>
        </MainContent>
      </View>
    );
  }
}

export const SearchScreen = connectGlobal(SearchScreenView);

const styles = StyleSheet.create({
  list: { flexGrow: 1, paddingTop: 15 },
});
