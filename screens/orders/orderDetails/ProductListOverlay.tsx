// The full-screen list of the order's products with their line totals.
import { FlatList, Image, Modal, StyleSheet, Text, View } from 'react-native';
import { pictureAddress } from '../../../api/ApiClient';
import { text, type TextTable } from '../../../app/store/texts';
import type { SubHeaderProps } from '../../../components/SubHeader';
import { SubHeader } from '../../../components/SubHeader';
import { useBack } from '../../../components/useBack';
import { FontRoles } from '../../../components/theme/FontRoles';
import { Palette } from '../../../components/theme/Palette';
import { Styles } from '../../../components/theme/Styles';
import { shown } from '../../../api/replies';
import type { Product } from '../../../app/data/orderDetails';
import { lineTotal } from './detailsModel';
import { OrderBand } from './OrderBand';

/**
 * Background of the rows with an odd index; index 0 is white, index 1 has this tint, index 2 is
 * white again.
 */
const EVEN_ROW = '#F4EFF3';

interface Props {
  visible: boolean;
  navigation: SubHeaderProps['navigation'];
  language: TextTable;
  /**
   * Passed on untouched to `OrderBand`, which turns it into text, so its type does not matter
   * here.
   */
  orderId: unknown;
  products: Product[];
  /**
   * Used for the line totals only; when undefined, a price of 2.5 and a quantity of 3 show as
   * "7.50" with nothing after it.
   */
  currency: string | undefined;
  /**
   * Shown as received and not summed from the rows, so it can differ from what the line totals add
   * up to.
   */
  totalAmount: unknown;
  /**
   * Must lead the owner to set `visible` to false: the overlay keeps no open state and cannot hide
   * itself.
   */
  onClose(): void;
}

/**
 * `index` serves the striping alone. A price or quantity that is not a number makes `lineTotal`
 * return an empty string, so the row stays with a blank total. Without an image the picture still
 * takes its fixed width, which keeps the titles aligned.
 */
function ProductRow({ product, index, currency }: { product: Product; index: number; currency: string | undefined }) {
  return (
    <View style={[styles.row, { backgroundColor: index % 2 === 0 ? Palette.white : EVEN_ROW }]} testID="product-row">
      <Image
        source={product.image ? { uri: pictureAddress(product.image) } : undefined}
        style={styles.picture}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <Text style={[Styles.Text_Bold_MainColor_15, styles.title]} numberOfLines={2}>
        {shown(product.title)}
      </Text>
      <Text style={styles.total}>{lineTotal(product.price, product.qty, currency)}</Text>
    </View>
  );
}

/**
 * Every way out ends in `onClose`: the back handler, the dialog's own close request, the header's
 * back and the bell. Rows are keyed by position, so the same product listed twice causes no key
 * clash, and since rows hold no state a changed order is harmless.
 */
export function ProductListOverlay(props: Props) {
  const { language } = props;
  // The component also renders while hidden, so the handler is given together with `visible`.
  useBack(props.onClose, props.visible);
  // The dialog covers every screen, also one opened under it: its bell closes it first.
  const navigation: SubHeaderProps['navigation'] = {
    // Goes straight to the real navigation without closing; the header's back closes through its
    // own `back` prop instead.
    goBack: () => props.navigation.goBack(),
    navigate: ((route: string) => {
      props.onClose();
      // Only the route name is handed on, so this wrapper suits destinations opened without
      // params.
      props.navigation.navigate(route);
    }) as SubHeaderProps['navigation']['navigate'],
  };
  return (
    <Modal
      visible={props.visible}
      animationType="fade"
      transparent={false}
      onRequestClose={props.onClose}
      aria-label={text(language, 'ListProduct')}
    >
      <View style={Styles.Container_All_Screen_Gray}>
        {/* A dialog is a region of its own: its header and content are no second banner and main. */}
        <SubHeader navigation={navigation} bell back={props.onClose} landmark={false} />
        <View style={styles.content}>
          <OrderBand language={language} orderId={props.orderId} />
          <FlatList
            data={props.products}
            keyExtractor={(_product, index) => String(index)}
            renderItem={({ item, index }) => <ProductRow product={item} index={index} currency={props.currency} />}
            contentContainerStyle={styles.list}
            ListHeaderComponent={
              <Text style={[Styles.Text_Bold_MainColor_15, styles.heading]} accessibilityRole="header">
                {text(language, 'ListProduct')}
              </Text>
            }
            ListFooterComponent={
              <View style={styles.totalRow}>
                <Text style={Styles.Text_Bold_MainColor_15}>{text(language, 'Total')}</Text>
                <Text style={Styles.Text_Bold_MainColor_15}>{`${shown(props.totalAmount)} ${text(language, 'JD')}`}</Text>
              </View>
            }
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * `content` fills the height left under the header, which lets the list scroll inside it; `title`
 * takes the width between picture and total, so a long title wraps instead of pushing the total
 * out.
 */
const styles = StyleSheet.create({
  content: { flex: 1 },
  list: { paddingHorizontal: 15, paddingBottom: 30 },
  heading: { fontSize: 17, marginVertical: 10 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 8, borderRadius: 6 },
  picture: { width: 56, height: 56, marginEnd: 12 },
  title: { flex: 1, marginEnd: 8 },
  total: { fontFamily: FontRoles.Regular, fontSize: 14, color: Palette.Main_Color },
  totalRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 14,
    marginTop: 8,
    borderTopWidth: 1,
    borderTopColor: Palette.Gray_TextInput,
  },
});
