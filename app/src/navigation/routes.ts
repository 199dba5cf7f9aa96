export type ResultMap = Record<string, string>;

/** Every screen of the stack and the parameters it is opened with. */
export type RootStackParamList = {
  Start: undefined;
  Welcome: undefined;
  Login: undefined;
  MainDriver: undefined;
};

export type RouteName = keyof RootStackParamList;
