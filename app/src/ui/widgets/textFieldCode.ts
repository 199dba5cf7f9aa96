type TextFieldCode = typeof import('./paperTextField');

let loaded: TextFieldCode | null = null;

/**
 * The library's text field, which only the login and the bid dialog draw. Fetched with their
 * screens' code, so that it has a chunk of its own and stays out of the code every on-demand
 * screen shares (the home's among them).
 */
export function loadTextField(): Promise<void> {
  return import('./paperTextField').then((code) => {
    loaded = code;
  });
}

/** The text field's code, once `loadTextField` has brought it (its screen's loader waits for it). */
export function textField(): TextFieldCode {
  if (!loaded) throw new Error('The text field is drawn before its code was loaded');
  return loaded;
}
