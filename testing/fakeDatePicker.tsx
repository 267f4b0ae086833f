// A fake of the platform date picker for component tests: while shown it draws a host element
// carrying its props, so a test reads the day, the earliest day and the texts, and confirms or cancels.
import { act, screen } from '@testing-library/react-native';
import { createElement, type ComponentType } from 'react';
import type { DatePickerProps } from '../platform/datePicker';

const HOST = 'FakeDatePicker' as unknown as ComponentType<DatePickerProps>;

export function FakeDatePicker(props: DatePickerProps) {
  return props.visible ? createElement(HOST, props) : null;
}

/** The shown picker's props; fails when none or more than one is shown. */
export function shownPicker(): DatePickerProps {
  return screen.UNSAFE_getByType(HOST).props as DatePickerProps;
}

export const pickerShown = () => screen.UNSAFE_queryAllByType(HOST).length > 0;

export function pickDay(day: string) {
  const picker = shownPicker();
  act(() => picker.onConfirm(day));
}

export function cancelPicker() {
  const picker = shownPicker();
  act(() => picker.onCancel());
}
