// The notifications the service sent to the driver, in the server's order, fetched once per
// opening; then the unread count, which every header's bell shows.
import { Component } from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';
import { ReactReduxContext } from 'react-redux';
import type { Lang } from '../../api/operations';
import { shown } from '../../api/replies';
import { Loader } from '../../app/Loader';
import { refreshUnreadCount } from '../../app/session/unreadCount';
import { connectGlobal, type GlobalProps } from '../../app/store/connect';
import { userAccess } from '../../app/store/currentUser';
import { text } from '../../app/store/texts';
import { Images } from '../../components/images';
import { SubHeader, type SubHeaderProps } from '../../components/SubHeader';
import { FontRoles } from '../../components/theme/FontRoles';
import { Palette } from '../../components/theme/Palette';
import { Styles } from '../../components/theme/Styles';
import { MainContent } from '../../components/MainContent';
import { driverNotifications, type Notice } from '../../app/data/notifications';

/**
 * The navigation is only passed on to the header, so its type is taken from there.
 */
type Props = GlobalProps & { navigation: SubHeaderProps['navigation'] };

interface State {
  isLoading: boolean;
  Data: Notice[];
  /** No list came (no reply, or the server's own failure): that is no empty list either. */
  unanswered: boolean;
}

class NotificationsScreenView extends Component<Props, State> {
  /**
   * Makes the react-redux context available as this.context, which userAccess needs besides the
   * props to reach the user record.
   */
  static contextType = ReactReduxContext;

  state: State = { isLoading: true, Data: [], unanswered: false };

  /**
   * A plain field, because changing it must not cause a redraw. It guards the state updates of
   * replies that come after the screen has closed.
   */
  private mounted = false;

  componentDidMount() {
    this.mounted = true;
    const driverId = this.props.user.id;
    // Either failure ends the waiting: the driver sees the list that came, or the empty-list block
    // when the server said it is empty; without a list he sees the header alone.
    const stopWaiting = () => this.mounted && this.setState({ isLoading: false });
    driverNotifications(this.props.cLang as Lang, driverId).then((loaded) => {
      if (loaded.kind !== 'ok') return this.mounted && this.setState({ isLoading: false, unanswered: true });
      if (this.mounted) this.setState({ Data: loaded.value });
      refreshUnreadCount(userAccess(this.context, this.props), driverId).then(stopWaiting);
    });
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  /**
   * An arrow property keeps one function identity across renders, which spares FlatList needless
   * redrawing.
   */
  private renderCard = ({ item }: { item: Notice }) => (
    <View style={styles.card} testID="notification-card">
      <View style={styles.cardTop}>
        <Text style={[Styles.Notifications_Catd_Title, styles.title]}>{shown(item.title)}</Text>
        <Text style={styles.time}>{shown(item.date_time)}</Text>
      </View>
      <Text style={styles.body}>{shown(item.text)}</Text>
    </View>
  );

  /**
   * Reads the language at each render, so the caption follows the language prop.
   */
  private renderEmpty() {
    return (
      <View style={Styles.NO_Data_Container}>
        <Text style={[Styles.Text_Bold_MainColor_NoData, Styles.No_Data_Text]}>
          {text(this.props.language, 'NotificationEmpty')}
        </Text>
        <Image source={Images.noNotifications} style={Styles.NO_Data_Image} />
      </View>
    );
  }

  render() {
    if (this.state.isLoading) return <Loader />;
    return (
      <View style={Styles.Container_All_Screen_Gray}>
        <SubHeader navigation={this.props.navigation} />
        <MainContent>
          {this.state.unanswered ? null : this.state.Data.length === 0 ? (
            this.renderEmpty()
          ) : (
            <FlatList
              data={this.state.Data}
              keyExtractor={(_item, index) => String(index)}
              renderItem={this.renderCard}
              contentContainerStyle={styles.list}
              ItemSeparatorComponent={CardGap}
            />
          )}
        </MainContent>
      </View>
    );
  }
}

export const NotificationsScreen = connectGlobal(NotificationsScreenView);

/** The space between two cards; the list's own padding gives 15 above the first and 10 below the last. */
function CardGap() {
  // FlatList draws this between items and not at the ends: three cards get two gaps, 16 units in
  // all.
  return <View style={styles.gap} />;
}

/**
 * The card has no vertical margin, since list and gap account for all the vertical space around
 * it. flexShrink lets a long title wrap instead of pushing the time out of the row.
 */
const styles = StyleSheet.create({
  list: { paddingTop: 15, paddingBottom: 10 },
  gap: { height: 8 },
  card: {
    backgroundColor: Palette.white,
    marginHorizontal: 15,
    borderRadius: 6,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flexShrink: 1, marginEnd: 8 },
  time: { fontFamily: FontRoles.Plain, fontSize: 11, color: Palette.Gray_Texts },
  body: { fontFamily: FontRoles.Plain, fontSize: 14, color: Palette.Gray_Texts, marginTop: 4 },
});
