// The band with the order number at the top of the order details and of its product list.
import { StyleSheet, Text, View } from 'react-native';
import { text, type TextTable } from '../../../app/store/texts';
import { Palette } from '../../../components/theme/Palette';
import { Styles } from '../../../components/theme/Styles';
import { shown } from '../../../api/replies';

export function OrderBand({ language, orderId }: { language: TextTable; orderId: unknown }) {
  return (
    <View style={styles.band}>
      <Text style={[Styles.Text_Bold_MainColor_15, styles.text]} accessibilityRole="header">
        {`${text(language, 'OrderNo')} ${shown(orderId)}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: Palette.white, paddingVertical: 12, marginBottom: 12, borderTopWidth: 1, borderTopColor: Palette.Gray_TextInput },
  text: { textAlign: 'center', fontSize: 17 },
});
