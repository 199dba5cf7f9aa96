// The UI library's text field and its helper text. Phones take them from the library's index;
// the web build takes them from their own modules (paperInputs.web.ts).
export { HelperText, TextInput } from 'react-native-paper';
