export { DatePicker } from './browserDateDialog';
