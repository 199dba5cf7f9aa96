// The UI library's button alone, for `LibraryButton` to fetch on demand.
export { Button } from 'react-native-paper';
