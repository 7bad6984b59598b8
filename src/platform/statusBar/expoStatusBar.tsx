/*
 * Passes the requested content colour to expo-status-bar unchanged, as its style.
 */
import { StatusBar } from 'expo-status-bar';

import type { AppStatusBarProps } from './types';

export function AppStatusBar({ content }: AppStatusBarProps) {
  return <StatusBar style={content} />;
}
