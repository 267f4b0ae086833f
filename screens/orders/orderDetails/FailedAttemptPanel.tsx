// The report of a failed delivery: one of the shop's reasons, an optional note, then "Send"; the
// order then goes back to the dispatcher and leaves the driver's list.
import { Component } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { DoorRules, Id } from '../../../api/operations';
import { FAILED_NOTE_MAX } from '../../../api/doorSteps';
import { refusalCodes } from '../../../api/refusals';
import { text, type TextTable } from '../../../app/store/texts';
import type { AlertRequest } from '../../../app/store/types';
import { reportFailedAttempt } from '../../../app/data/doorSteps';
import { sorryAlert } from '../../../components/alerts';
import { PrimaryButton } from '../../../components/PrimaryButton';
import { FontRoles } from '../../../components/theme/FontRoles';
import { Palette } from '../../../components/theme/Palette';
import { byLang, Styles } from '../../../components/theme/Styles';
import { logFailure } from '../../../platform/failures';
import { doorStyles } from './ProofStep';
import { OnBack } from '../../../components/useBack';
import { unsentWork } from '../../../platform/unsentWork';

/**
 * Collects a reason and a note, sends them with reportFailedAttempt and tells the parent through
 * onReported once the report is taken. After every update the panel compares its entries with its
 * hold on unsentWork, so the hold lasts while something is entered and ends on success or removal.
 * During sending, busy locks the inputs; a refusal or an unreachable server unlocks them with the
 * entries kept, so the driver can try again.
 */
interface Props {
  orderId: Id | undefined;
  reasons: DoorRules['reasons'];
  cLang: string;
  language: TextTable;
  setAlert(alert: AlertRequest): void;
  onReported(): void;
  onCancel(): void;
}

/**
 * reason holds the chosen reason's code, not its title. It is null until the first choice, and
 * later presses replace it but do not clear it.
 */
interface State {
  reason: string | null;
  note: string;
  busy: boolean;
}

export class FailedAttemptPanel extends Component<Props, State> {
  state: State = { reason: null, note: '', busy: false };
  /**
   * Read after the wait in send, so that a reply arriving after removal sets no state, shows no
   * alert and does not call onReported.
   */
  private unmounted = false;
  /**
   * Set exactly while a hold is in place; componentDidUpdate tests it to avoid taking a second
   * one.
   */
  private releaseUnsent: (() => void) | null = null;

  componentDidUpdate() {
    // A note of blanks alone does not count: "  " trims to an empty text. With a reason chosen,
    // erasing the note keeps the hold.
    const unsent = this.state.reason !== null || this.state.note.trim() !== '';
    // The first letter typed takes the hold, and the second finds it already there. Taking another
    // would overwrite the only function that can end the first.
    if (unsent && !this.releaseUnsent) this.releaseUnsent = unsentWork.hold();
    if (!unsent) this.release();
  }

  componentWillUnmount() {
    this.unmounted = true;
    this.release();
  }

  /**
   * May be called with nothing held, as happens on every update with empty entries and on removal
   * after a successful report. Clearing the field lets a later entry take a new hold.
   */
  private release() {
    this.releaseUnsent?.();
    this.releaseUnsent = null;
  }

  private sorry(key: string) {
    this.props.setAlert(sorryAlert(this.props.language, this.props.setAlert, key));
  }

  private send = async () => {
    const { reason, note, busy } = this.state;
    // The send button is not given the busy flag, unlike the other controls, so this check is what
    // keeps a second press from sending another report during the wait.
    if (busy) return;
    if (!reason) return this.sorry('reasonNeeded');
    this.setState({ busy: true });
    // The inputs are locked while busy, so the values read before the wait still match what is on
    // screen when the reply comes.
    const result = await reportFailedAttempt(this.props.orderId, reason, note.trim());
    if (result.kind === 'ended' || this.unmounted) return;
    // Unlocks the form before the result is examined, so that under either alert below the reason
    // and note can be changed and sent again.
    this.setState({ busy: false });
    if (result.kind === 'unreachable') {
      logFailure(result.failure);
      return this.sorry('attemptNotSent');
    }
    if (result.kind === 'refused') {
      // Handed on or closed meanwhile: it is no longer his to report.
      const gone = result.code === refusalCodes.orderNotOpen || result.code === refusalCodes.notFound;
      // Only the two codes above give the "notCompleted" text. Any other refusal gets the same
      // text as an unreachable server.
      return this.sorry(gone ? 'notCompleted' : 'attemptNotSent');
    }
    // The hold ends before the parent is told, so whatever onReported does no longer meets unsent
    // work from this panel.
    this.release();
    this.props.onReported();
  };

  render() {
    const { language, cLang, reasons, onCancel } = this.props;
    const { reason, note, busy } = this.state;
    return (
      <ScrollView contentContainerStyle={[Styles.Padding_Horizantal_Screens, styles.content]} keyboardShouldPersistTaps="handled">
        <OnBack onBack={onCancel} />
        <Text accessibilityRole="header" style={[Styles.Text_Bold_MainColor_15, styles.title]}>
          {text(language, 'FailedTitle')}
        </Text>
        <View accessibilityRole="radiogroup" accessibilityLabel={text(language, 'FailedTitle')}>
          {reasons.map((r) => {
            // The code both marks the choice and serves as the key, so codes must differ: two
            // reasons sharing one would both appear chosen.
            const chosen = r.code === reason;
            return (
              <Pressable
                key={r.code}
                accessibilityRole="radio"
                accessibilityLabel={r.title}
                accessibilityState={{ checked: chosen, disabled: busy }}
                aria-checked={chosen}
                disabled={busy}
                onPress={() => this.setState({ reason: r.code })}
                style={[styles.reason, chosen && styles.chosen]}
              >
                <View style={[styles.dot, chosen && styles.dotChosen]} />
                <Text style={[styles.reasonText, chosen && styles.reasonTextChosen]}>{r.title}</Text>
              </Pressable>
            );
          })}
        </View>
        <TextInput
          value={note}
          onChangeText={(typed) => this.setState({ note: typed })}
          placeholder={text(language, 'FailedNote')}
          placeholderTextColor={Palette.Gray_Texts}
          accessibilityLabel={text(language, 'FailedNote')}
          maxLength={FAILED_NOTE_MAX}
          multiline
          editable={!busy}
          style={[doorStyles.input, byLang(cLang, Styles.textInput, Styles.textInputAR), doorStyles.typed, styles.note]}
        />
        <PrimaryButton title={text(language, 'SendFailedAttempt')} onPress={this.send} style={styles.main} />
        <Pressable accessibilityRole="button" accessibilityLabel={text(language, 'Cancel')} disabled={busy} onPress={onCancel} style={doorStyles.secondary}>
          <Text style={doorStyles.secondaryText}>{text(language, 'Cancel')}</Text>
        </Pressable>
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  content: { paddingTop: 16, paddingBottom: 30 },
  title: { textAlign: 'center', marginBottom: 10 },
  reason: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 12,
    borderRadius: 8,
    backgroundColor: Palette.white,
    marginBottom: 8,
  },
  chosen: { borderWidth: 1, borderColor: Palette.Main_Color },
  dot: { width: 16, height: 16, borderRadius: 8, borderWidth: 2, borderColor: Palette.Gray_Texts, marginEnd: 10 },
  dotChosen: { borderColor: Palette.Main_Color, backgroundColor: Palette.Main_Color },
  reasonText: { fontFamily: FontRoles.Regular, fontSize: 14, color: Palette.Gray_Texts, flexShrink: 1 },
  reasonTextChosen: { color: Palette.Main_Color },
  note: { minHeight: 80, textAlignVertical: 'top' },
  main: { marginTop: 16 },
});
