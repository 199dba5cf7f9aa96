// The root that the gesture library's handlers need on a phone (the drawer, the pager).
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
