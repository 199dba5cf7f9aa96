// On the web the text field comes from its own module rather than the library's index, which the
// entry loads for the buttons and dialogs of the first screens: through the index the field (about
// 40 kB) would ride in the entry, although only the login and the bid dialog draw it. These are the
// same module files the index re-exports on the web, so the theme and settings stay shared.
export { default as HelperText } from 'react-native-paper/lib/module/components/HelperText/HelperText';
export { default as TextInput } from 'react-native-paper/lib/module/components/TextInput/TextInput';
