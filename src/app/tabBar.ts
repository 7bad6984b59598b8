export { BottomTabBar as AppTabBar } from './BottomTabBar';
