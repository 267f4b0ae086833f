export { DatePicker } from './modalDatePicker';
