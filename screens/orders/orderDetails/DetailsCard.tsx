// A titled white card of the order details, with label : value rows; each value, which may be in
// either language, in its own direction.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IsolatedText } from '../../../components/IsolatedText';
import { FontRoles } from '../../../components/theme/FontRoles';
import { Palette } from '../../../components/theme/Palette';
import { Styles } from '../../../components/theme/Styles';

/**
 * Lays out a white card: a line with the title and an optional accessory at its far end, then the
 * children in the order given. InfoRow and WholeRow supply the usual children, with their texts in
 * matching styles.
 */
export function DetailsCard({ title, accessory, children }: { title: string; accessory?: ReactNode; children: ReactNode }) {
  return (
    <View style={styles.card} role="group" accessibilityLabel={title}>
      <View style={styles.titleLine}>
        <Text style={[Styles.Text_Bold_MainColor_15, styles.title]} accessibilityRole="header">
          {title}
        </Text>
        {accessory}
      </View>
      {children}
    </View>
  );
}

/**
 * Only undefined leaves the label standing alone; an empty string still gets its own, empty, text
 * element.
 */
export function InfoRow({ label, value }: { label: string; value?: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{`${label} :`}</Text>
      {value === undefined ? null : <IsolatedText style={styles.value}>{value}</IsolatedText>}
    </View>
  );
}

/** A row of its own under the labels, such as the delivery address. */
export function WholeRow({ value }: { value: string }) {
  // It builds on the value style of InfoRow, so a change to that style alters both kinds of row.
  return <IsolatedText style={[styles.value, styles.whole]}>{value}</IsolatedText>;
}

/**
 * The value may shrink, so a long text wraps inside the row, and flex-start keeps the label level
 * with its first line. The shadow settings work on iOS, elevation on Android.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: Palette.white,
    borderRadius: 10,
    padding: 14,
    marginBottom: 14,
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  titleLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 6 },
  title: { fontSize: 17 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', paddingVertical: 3 },
  label: { fontFamily: FontRoles.Regular, fontSize: 14, color: Palette.Main_Color, marginEnd: 10 },
  value: { fontFamily: FontRoles.Light, fontSize: 14, color: Palette.Gray_Texts, flexShrink: 1 },
  whole: { paddingTop: 2 },
});
