// One order of the history or of the search results, always with the completed look; the whole
// card is a single button.
import { memo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import type { OrderSummary } from '../../api/operations';
import type { TextTable } from '../../app/store/texts';
import { Images } from '../../components/images';
import { Palette } from '../../components/theme/Palette';
import { OrderSummaryLines } from './OrderSummaryLines';

interface Props {
  order: Partial<OrderSummary>;
  language: TextTable;
  onPress(order: Partial<OrderSummary>): void;
}

function CompletedOrderRowView({ order, language, onPress }: Props) {
  return (
    <Pressable
      // Named by its lines, in the order shown: the name starts with "Order No. 44" and holds all it shows.
      accessibilityRole="button"
      onPress={() => onPress(order)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.doneBox} testID="completed-order-box">
        <Image source={Images.BoxDone} style={styles.donePicture} />
      </View>
      <View style={styles.lines}>
        <OrderSummaryLines order={order} language={language} />
      </View>
    </Pressable>
  );
}

export const CompletedOrderRow = memo(CompletedOrderRowView);

/** A list key for a completed row: the order's id, with its place since a reply may repeat an id. */
export const completedOrderKey = (order: Partial<OrderSummary>, index: number) => `${String(order.id)}#${index}`;

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: Palette.white,
    marginHorizontal: 15,
    marginBottom: 5,
    borderRadius: 6,
    overflow: 'hidden',
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  pressed: { opacity: 0.7 },
  doneBox: { width: '20%', backgroundColor: Palette.Green, alignItems: 'center', justifyContent: 'center' },
  donePicture: { width: 34, height: 34, resizeMode: 'contain', tintColor: Palette.white },
  lines: { width: '80%', paddingHorizontal: 12, paddingVertical: 8 },
});
