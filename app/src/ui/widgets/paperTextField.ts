// Imported, not re-exported: the library's import rewrite takes each component from its own
// module only for imports, and a re-export would bring the library's whole index.
import { HelperText, TextInput } from 'react-native-paper';

export { HelperText, TextInput };
