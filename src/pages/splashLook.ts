import { StyleSheet } from 'react-native';
import { palette } from '../theme';

/** The splash page's look, shared with the web's boot screen so the hand-over does not show. */
export const splashStyles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.surface },
});
