// The date field of the history's range: a box showing the day the screen gives it, which opens
// the platform's date picker when touched and hands back the confirmed day as "YYYY-MM-DD". It
// keeps no date of its own: the new day shows once the screen gives it back.
import { Component } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { connectGlobal, type GlobalProps } from '../app/store/connect';
import { text } from '../app/store/texts';
import { DatePicker, type DatePickerLook } from '../platform/datePicker';
import { Images } from './images';
import { FontRoles } from './theme/FontRoles';
import { Palette } from './theme/Palette';

const FIELD_BACKGROUND = '#efefef';
const FIELD_LINE = '#ddd';

export interface DateFilterDialogProps {
  /** The day to show and to open the picker on, "YYYY-MM-DD". */
  date?: string;
  /** The earliest day the picker offers, "YYYY-MM-DD". */
  minDate?: string;
  /** Shown while there is no date. */
  Lable?: string;
  /** Spoken after the shown day, to tell two fields apart. */
  name?: string;
  /** Called once per confirmed choice, also when the day was already set. */
  onChange(day: string): void;
}

interface State {
  open: boolean;
}

type Props = DateFilterDialogProps & GlobalProps;

class DateFilterDialogView extends Component<Props, State> {
  state: State = { open: false };

  private confirm = (day: string) => {
    this.setState({ open: false });
    this.props.onChange(day);
  };

  private cancel = () => this.setState({ open: false });

  render() {
    const { date, minDate, Lable, name, language } = this.props;
    const shownText = date ?? Lable ?? '';
    const spoken = [shownText, name].filter(Boolean).join(', ');
    return (
      <View style={styles.cell}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={spoken}
          onPress={() => this.setState({ open: true })}
          style={styles.box}
        >
          <View style={styles.dayPart}>
            <Text style={styles.day} numberOfLines={1}>
              {shownText}
            </Text>
          </View>
          <View style={styles.arrowPart}>
            <Image source={Images.download} style={styles.arrow} />
          </View>
        </Pressable>
        <DatePicker
          visible={this.state.open}
          date={date ?? ''}
          minDate={minDate}
          label={spoken}
          confirmText={text(language, 'Confirm')}
          cancelText={text(language, 'Cancel')}
          onConfirm={this.confirm}
          onCancel={this.cancel}
          look={PICKER_LOOK}
        />
      </View>
    );
  }
}

const PICKER_LOOK: DatePickerLook = { fontFamily: FontRoles.Plain, accentColor: Palette.Main_Color };

export const DateFilterDialog = connectGlobal(DateFilterDialogView);

const styles = StyleSheet.create({
  cell: { flex: 1 },
  box: {
    flexDirection: 'row',
    height: 40,
    backgroundColor: FIELD_BACKGROUND,
    borderWidth: 1,
    borderColor: FIELD_LINE,
  },
  // The day sits at the start of the row in both directions: digits alone would align it left.
  dayPart: { width: '80%', justifyContent: 'center', alignItems: 'flex-start', paddingHorizontal: 10 },
  day: { fontFamily: FontRoles.Plain, fontSize: 14, color: Palette.Main_Color },
  arrowPart: {
    width: '20%',
    alignItems: 'center',
    justifyContent: 'center',
    borderStartWidth: 1,
    borderColor: FIELD_LINE,
  },
  arrow: { width: 14, height: 14, resizeMode: 'contain', tintColor: Palette.Main_Color },
});
