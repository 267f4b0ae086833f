// The actions under an open order: "Make It Complete" and, while the shop takes failed attempts,
// "Could Not Deliver" beside it.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { DoorRules } from '../../../api/operations';
import { text, type TextTable } from '../../../app/store/texts';
import { PrimaryButton } from '../../../components/PrimaryButton';
import { doorStyles } from './ProofStep';

/**
 * Draws the completion button alone, or in a row beside a second button for a failed attempt when
 * the door rules carry at least one reason. It keeps no state: each press goes to a callback of
 * the parent, which decides what follows.
 */
interface Props {
  language: TextTable;
  door: DoorRules | null;
  onComplete(): void;
  onFailedAttempt(): void;
}

export function CompletionActions({ language, door, onComplete, onFailedAttempt }: Props) {
  const complete = <PrimaryButton title={text(language, 'MakeItComplete')} onPress={onComplete} style={styles.mainButton} />;
  // Null rules and an empty reasons list end the same way: the failed attempt would have nothing
  // to choose from, so the button is returned bare, without the row.
  if (!door || door.reasons.length === 0) return complete;
  return (
    <View style={styles.actions}>
      <View style={styles.action}>{complete}</View>
      <View style={styles.action}>
        <Pressable accessibilityRole="button" accessibilityLabel={text(language, 'FailedAttempt')} onPress={onFailedAttempt} style={[doorStyles.secondary, styles.failed]}>
          <Text style={doorStyles.secondaryText}>{text(language, 'FailedAttempt')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  mainButton: { marginTop: 6 },
  actions: { flexDirection: 'row', gap: 10 },
  action: { flex: 1 },
  failed: { marginTop: 6 },
});
