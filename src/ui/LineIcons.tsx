/*
 * Draws a few icons out of plain bordered and filled views laid over each other, so no font or
 * image has to load. Each icon is a 20 by 20 box whose parts are placed absolutely by the shared
 * style sheet, with the caller's colour added inline as a border or a fill. The components hold no
 * state and depend on their props alone.
 */
import { StyleSheet, View } from 'react-native';

/** Small line icons drawn from views (the app ships no icon font). Each is 20 × 20. */

interface IconProps {
  readonly color: string;
}

export function LinkIcon({ color }: IconProps) {
  return (
    <View style={styles.box}>
      <View style={[styles.linkRing, { borderColor: color, left: 1, transform: [{ rotate: '-45deg' }] }]} />
      <View style={[styles.linkRing, { borderColor: color, left: 7, transform: [{ rotate: '-45deg' }] }]} />
    </View>
  );
}

export function PersonIcon({ color }: IconProps) {
  return (
    <View style={styles.box}>
      <View style={[styles.head, { borderColor: color }]} />
      <View style={[styles.body, { borderColor: color }]} />
    </View>
  );
}

/**
 * The filled body is drawn after the shackle and covers its open lower end: the shackle runs from
 * 1 down to 11 and the body starts at 9, so they overlap by 2 and no gap shows.
 */
export function LockIcon({ color }: IconProps) {
  return (
    <View style={styles.box}>
      <View style={[styles.shackle, { borderColor: color }]} />
      <View style={[styles.lockBody, { backgroundColor: color }]} />
    </View>
  );
}

/** An eye; crossed out when `crossed`. */
export function EyeIcon({ color, crossed }: IconProps & { readonly crossed: boolean }) {
  return (
    <View style={styles.box}>
      <View style={[styles.eye, { borderColor: color }]} />
      <View style={[styles.pupil, { backgroundColor: color }]} />
      {crossed ? <View style={[styles.cross, { backgroundColor: color }]} /> : null}
    </View>
  );
}

/**
 * Positions count from the box's top-left corner, and centred parts share the point 10, 10. The
 * eye spans 1 to 19 across, the pupil 7 to 13. The cross is 22 long, yet turned by 45 degrees it
 * stays within the box.
 */
const styles = StyleSheet.create({
  box: { width: 20, height: 20 },
  linkRing: { position: 'absolute', top: 6, width: 12, height: 8, borderRadius: 4, borderWidth: 2 },
  head: { position: 'absolute', left: 6, top: 1, width: 8, height: 8, borderRadius: 4, borderWidth: 2 },
  body: {
    position: 'absolute',
    left: 2,
    top: 11,
    width: 16,
    height: 8,
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
    borderWidth: 2,
    borderBottomWidth: 0,
  },
  shackle: {
    position: 'absolute',
    left: 5,
    top: 1,
    width: 10,
    height: 10,
    borderTopLeftRadius: 5,
    borderTopRightRadius: 5,
    borderWidth: 2,
    borderBottomWidth: 0,
  },
  lockBody: { position: 'absolute', left: 3, top: 9, width: 14, height: 10, borderRadius: 2 },
  eye: { position: 'absolute', left: 1, top: 4, width: 18, height: 12, borderRadius: 9, borderWidth: 2 },
  pupil: { position: 'absolute', left: 7, top: 7, width: 6, height: 6, borderRadius: 3 },
  cross: { position: 'absolute', left: 9, top: -1, width: 2, height: 22, transform: [{ rotate: '-45deg' }] },
});
