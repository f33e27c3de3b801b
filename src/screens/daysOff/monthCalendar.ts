/**
 * The date picker's month calendar and what it needs, taken from their own modules: the package's
 * index also brings its modals, time pickers, text masks and every language, which the days-off page
 * never shows and which Metro would bundle whole.
 */
export { default as Calendar } from 'react-native-paper-dates/lib/module/Date/Calendar';
export { default as DateInput } from 'react-native-paper-dates/lib/module/Date/DatePickerInputWithoutModal';
export { useInputFormat, useInputFormatter } from 'react-native-paper-dates/lib/module/Date/dateUtils';
export { default as pickerIndonesian } from 'react-native-paper-dates/lib/module/translations/id';
export { registerTranslation } from 'react-native-paper-dates/lib/module/translations/utils';
