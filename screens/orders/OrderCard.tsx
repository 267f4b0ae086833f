// One current order in the Orders list; the whole card is a single button.
import { memo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import type { CurrentOrder } from '../../api/operations';
import { sameValue } from '../../api/replies';
import type { TextTable } from '../../app/store/texts';
import { Images } from '../../components/images';
import { FontRoles } from '../../components/theme/FontRoles';
import { Palette } from '../../components/theme/Palette';
import { OrderSummaryLines } from './OrderSummaryLines';

const SEEN_BAND = '#CDB2C4';

interface Props {
  order: CurrentOrder;
  language: TextTable;
  onPress(order: CurrentOrder): void;
}

function OrderCardView({ order, language, onPress }: Props) {
  const isNew = sameValue(order.is_new, 1);
  return (
    <Pressable
      // No label of its own: the card is named by its lines, in the order they are shown, so the
      // name starts with "Order No. 44" and holds all that the card shows.
      accessibilityRole="button"
      onPress={() => onPress(order)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View
        style={[styles.band, { backgroundColor: isNew ? Palette.Main_Color : SEEN_BAND }]}
        testID={isNew ? 'new-order-band' : 'seen-order-band'}
      >
        <Image source={isNew ? Images.box : Images.OpenBox} style={styles.bandPicture} />
      </View>
      <View style={styles.lines}>
        <OrderSummaryLines order={order} language={language} addressStyle={[styles.lightLine, { color: Palette.Gray_Texts }]} />
      </View>
    </Pressable>
  );
}

export const OrderCard = memo(OrderCardView);

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: Palette.white,
    borderRadius: 10,
    marginBottom: 12,
    overflow: 'hidden',
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  pressed: { opacity: 0.7 },
  band: { width: 64, alignItems: 'center', justifyContent: 'center' },
  bandPicture: { width: 34, height: 34, resizeMode: 'contain', tintColor: Palette.white },
  lines: { flex: 1, paddingHorizontal: 12, paddingVertical: 10 },
  lightLine: { fontFamily: FontRoles.Light, fontSize: 14, lineHeight: 20 },
});
