// A fixed sample of an order's product list; it asks nothing of the server or the user record.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { Component } from 'react';
import { Image, Keyboard, KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Loader } from '../../app/Loader';
import { connectGlobal, type GlobalProps } from '../../app/store/connect';
import { text } from '../../app/store/texts';
import { Images } from '../../components/images';
import { SubHeader } from '../../components/SubHeader';
import { FontRoles } from '../../components/theme/FontRoles';
import { Palette } from '../../components/theme/Palette';
import { Styles } from '../../components/theme/Styles';
import { MainContent } from '../../components/MainContent';

/**
 * The navigation object is narrowed to two methods, so a small fake satisfies the type in tests.
 */
type Props = GlobalProps & { navigation: Pick<NavigationProp<ParamListBase>, 'goBack' | 'navigate'> };

/**
 * Both texts are ready for display: the price already carries its currency, and nothing is
 * calculated from it.
 */
interface SampleEntry {
  /**
   * Serves as the React key of the row, so it must stay unique within the list.
   */
  key: string;
  title: string;
  price: string;
}

interface State {
  /**
   * True for the first render alone; mounting clears it.
   */
  isLoading: boolean;
  Data: SampleEntry[];
}

/**
 * Builds four rows that differ in their key alone: '3' becomes { key: '3', title: 'Product 1',
 * price: '2.8 JD' }. The currency here is plain text, whereas the total line takes its currency
 * from text() in the current language.
 */
const SAMPLE: SampleEntry[] = ['1', '2', '3', '4'].map((key) => ({ key, title: 'Product 1', price: '2.8 JD' }));

class ListProductScreenView extends Component<Props, State> {
  /**
   * The state refers to the shared module constant and not to a copy, so code that changes Data
   * must build a new array and leave SAMPLE as it is.
   */
  state: State = { isLoading: true, Data: SAMPLE };

  componentDidMount() {
    // Nothing is awaited: the first render gives the Loader, and this update replaces it with the
    // list straight away.
    this.setState({ isLoading: false });
  }

  /**
   * The order number and the total of 350 are literals in the markup, so editing SAMPLE changes
   * neither of them.
   */
  render() {
    if (this.state.isLoading) return <Loader />;
    const { language, navigation } = this.props;
    // Odd indexes get the tinted background, so of indexes 0 to 3 the second and fourth rows are
    // tinted. The Pressable around the content closes the keyboard on a tap; accessible={false}
    // keeps it from merging its children into one element for screen readers.
    return (
      <View style={Styles.Container_All_Screen}>
        <SubHeader navigation={navigation} bell />
        <MainContent>
          <KeyboardAvoidingView style={styles.fill} behavior="padding">
            <ScrollView keyboardShouldPersistTaps="handled" showsVerticalScrollIndicator={false}>
              <Pressable onPress={Keyboard.dismiss} accessible={false}>
                <View style={[Styles.Complet_Background, styles.band]}>
                  <Text style={styles.OrderDetailsText}>{`${text(language, 'OrderNo')} 47FD3538T`}</Text>
                </View>
                <Text style={[Styles.Text_Bold_MainColor_15, styles.heading]} accessibilityRole="header">
                  {text(language, 'ListProduct')}
                </Text>
                {this.state.Data.map((entry, index) => (
                  <View key={entry.key} style={[styles.row, index % 2 === 1 ? styles.Background_Color : styles.Non_Background_Color]}>
                    <Image source={Images.test2} style={styles.picture} />
                    <Text style={[Styles.Text_Bold_MainColor_15, styles.title]}>{entry.title}</Text>
                    <Text style={Styles.Text_Light_Gray_List}>{entry.price}</Text>
                  </View>
                ))}
                <View style={styles.total}>
                  <Text style={Styles.Text_Light_Gray_List}>{text(language, 'Total')}</Text>
                  <Text style={Styles.Text_Light_Gray_List}>{`350 ${text(language, 'JD')}`}</Text>
                </View>
              </Pressable>
            </ScrollView>
          </KeyboardAvoidingView>
        </MainContent>
      </View>
    );
  }
}

/**
 * The connection supplies the GlobalProps, so whoever renders this passes just the navigation.
 */
export const ListProductScreen = connectGlobal(ListProductScreenView);

/**
 * In a row the title has flex 1 and takes the free width, which pushes the price to the far end.
 * The two background entries are separate from row so that render can add one of them by index.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  band: { paddingVertical: 14, alignItems: 'center' },
  OrderDetailsText: { fontFamily: FontRoles.Bold, fontSize: 18, color: Palette.Main_Color, textAlign: 'center' },
  heading: {
    paddingHorizontal: 15,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.Gray_Line_Throw,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 10 },
  Background_Color: { backgroundColor: '#F4EFF3' },
  Non_Background_Color: { backgroundColor: Palette.white },
  picture: { width: 50, height: 50, resizeMode: 'contain' },
  title: { flex: 1, marginHorizontal: 12 },
  total: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    paddingVertical: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Palette.Gray_Line_Throw,
  },
});
