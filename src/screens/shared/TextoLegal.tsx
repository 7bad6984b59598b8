import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { TEXTOS_LEGALES, type SeccionLegal } from '@/legal';
import { colors, spacing } from '@/theme';

import { sharedStyles } from './styles';

/** The key points of the legal text, in their order, as a bulleted card. */
export function PuntosClave({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[sharedStyles.card, style]}>
      <Text style={sharedStyles.cardTitle}>Puntos clave</Text>
      {TEXTOS_LEGALES.puntosClave.map((p, i) => (
        <View key={i} style={styles.bulletRow} testID="punto-clave">
          <Text style={styles.bullet}>•</Text>
          <Text style={[sharedStyles.parrafo, styles.bulletText]}>{p}</Text>
        </View>
      ))}
    </View>
  );
}

/** One section of the legal text as a card; `children` go below its body. */
export function SeccionCard({
  seccion,
  testID,
  style,
  children,
}: {
  seccion: SeccionLegal;
  testID: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  return (
    <View style={[sharedStyles.card, style]} testID={testID}>
      <Text style={sharedStyles.cardTitle}>{seccion.titulo}</Text>
      <Text style={sharedStyles.parrafo}>{seccion.cuerpo}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  bulletRow: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.sm },
  bullet: { color: colors.textSecondary },
  bulletText: { flex: 1 },
});
