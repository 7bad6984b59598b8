/*
 * Draws a small round dot whose colour follows the status of a socket service, re-rendered through
 * useSocketStatus whenever that service publishes a change.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '@/theme';

import { useSocketStatus } from './hooks';
import { socketService, type SocketService, type SocketStatus } from './socketService';

const DOT_SIZE = 8;

/**
 * Typed over the whole SocketStatus union, so a status added without a colour fails to compile.
 */
export const COLOR_POR_ESTADO: Record<SocketStatus, string> = {
  connected: colors.success,
  connecting: colors.warning,
  disconnected: colors.danger,
};

interface Props {
  /**
   * Applied last, so it can override the dot's own size or colour.
   */
  style?: StyleProp<ViewStyle>;
  service?: SocketService;
}

/** A dot in the colour of the realtime connection's state; no text. */
export function IndicadorConexion({ style, service = socketService }: Props) {
  const status = useSocketStatus(service);
  return (
    <View
      testID="indicador-conexion"
      style={[styles.dot, { backgroundColor: COLOR_POR_ESTADO[status] }, style]}
    />
  );
}

const styles = StyleSheet.create({
  dot: { width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE / 2 },
});
