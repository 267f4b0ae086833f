// The text lines of an order card: number and date, the product count, the store, and the
// delivery address cut after two lines, the last two each in their own direction. Shared by the
// current, completed and found orders.
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import type { OrderSummary } from '../../api/operations';
import { shown } from '../../api/replies';
import { text, type TextTable } from '../../app/store/texts';
import { IsolatedText } from '../../components/IsolatedText';
import { Styles } from '../../components/theme/Styles';

interface Props {
  order: Partial<OrderSummary>;
  language: TextTable;
  /** The address line's look; the light grey 15 by default. */
  addressStyle?: StyleProp<TextStyle>;
}

export function orderNoText(language: TextTable, order: Partial<OrderSummary>): string {
  return `${text(language, 'OrderNo')} ${shown(order.id)}`;
}

/** "label :" and beside it the server's text, isolated in its own direction (it may be in either language). */
function LabelledLine({ label, value, style, numberOfLines }: { label: string; value: string; style: StyleProp<TextStyle>; numberOfLines?: number }) {
  return (
    <View style={styles.labelled}>
      <Text style={[style, styles.label]}>{`${label} :`}</Text>
      <IsolatedText style={[style, styles.value]} numberOfLines={numberOfLines}>
        {value}
      </IsolatedText>
    </View>
  );
}

export function OrderSummaryLines({ order, language, addressStyle = Styles.Text_Light_Gray_15 }: Props) {
  return (
    <>
      <View style={styles.firstLine}>
        <Text style={[Styles.Text_Bold_MainColor_15, styles.shrink]} numberOfLines={1}>
          {orderNoText(language, order)}
        </Text>
        <Text style={Styles.Order_Card_Text_Gray}>{shown(order.submit_date)}</Text>
      </View>
      <Text style={Styles.Order_Card_Text_Gray}>{`${shown(order.items)} ${text(language, 'Items')}`}</Text>
      <LabelledLine label={text(language, 'From')} value={shown(order.store_name)} style={Styles.Text_Light_MainColor_15} />
      <LabelledLine label={text(language, 'To')} value={shown(order.address)} style={addressStyle} numberOfLines={2} />
    </>
  );
}

const styles = StyleSheet.create({
  firstLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  shrink: { flexShrink: 1, marginEnd: 8 },
  labelled: { flexDirection: 'row', alignItems: 'flex-start' },
  label: { marginEnd: 4, flexShrink: 0 },
  value: { flexShrink: 1 },
});
