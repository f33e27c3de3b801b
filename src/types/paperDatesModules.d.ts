// The date picker's modules by their own paths, typed by the declarations the package ships for them.
declare module 'react-native-paper-dates/lib/module/Date/Calendar' {
  export { default } from 'react-native-paper-dates/lib/typescript/Date/Calendar';
}
declare module 'react-native-paper-dates/lib/module/Date/DatePickerInputWithoutModal' {
  export { default } from 'react-native-paper-dates/lib/typescript/Date/DatePickerInputWithoutModal';
}
declare module 'react-native-paper-dates/lib/module/Date/dateUtils' {
  export { useInputFormat, useInputFormatter } from 'react-native-paper-dates/lib/typescript/Date/dateUtils';
}
declare module 'react-native-paper-dates/lib/module/translations/id' {
  export { default } from 'react-native-paper-dates/lib/typescript/translations/id';
}
declare module 'react-native-paper-dates/lib/module/translations/utils' {
  export { registerTranslation } from 'react-native-paper-dates/lib/typescript/translations/utils';
}
