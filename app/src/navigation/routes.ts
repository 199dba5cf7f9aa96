import type { Trip } from '../models/Trip';

export type ResultMap = Record<string, string>;

/** Every screen of the stack and the parameters it is opened with. */
export type RootStackParamList = {
  Start: undefined;
  Welcome: undefined;
  Login: undefined;
  MainDriver: undefined;
  JobDetails: { trip: Trip; resultId?: string };
};

export type RouteName = keyof RootStackParamList;
