/*
 * Draws a small progress ring from plain bordered views, or a spinner when progress is undefined.
 * `ProgressRing` clamps the progress and splits it between two `HalfRing`s: the right one fills
 * over the first half and the left over the second, so the arc grows clockwise from the top.
 */
import type { ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { palette } from '../theme';

const SIZE = 20;
const STROKE = 2;

/**
 * One half of the ring, drawn by a circle whose coloured half turns into the clipped half as the
 * share grows from 0 to 1.
 */
function HalfRing({ side, share }: { side: 'right' | 'left'; share: number }): ReactElement {
  const colouredEdges =
    side === 'right'
      ? { borderTopColor: palette.textOnColour, borderRightColor: palette.textOnColour }
      : { borderBottomColor: palette.textOnColour, borderLeftColor: palette.textOnColour };
  // At -135° the coloured half lies outside the clip, at 45° it fills it. Progress 0.75 gives the
  // right side share 1 (45°, full) and the left 0.5 (-45°, its lower quarter).
  return (
    <View style={[styles.clip, side === 'right' ? styles.rightClip : styles.leftClip]}>
      <View
        style={[
          styles.circle,
          side === 'right' ? styles.rightCircle : styles.leftCircle,
          colouredEdges,
          { transform: [{ rotate: `${-135 + 180 * share}deg` }] },
        ]}
      />
    </View>
  );
}

/** A small round download indicator: filled to `progress` (0 to 1), or spinning while the size is unknown. */
export function ProgressRing({ progress }: { progress: number | undefined }): ReactElement {
  if (progress === undefined)
    return <ActivityIndicator color={palette.textOnColour} style={styles.box} accessibilityLabel="加载中" />;
  // Beyond 1 the left half would turn past 45° and begin to empty again.
  const share = Math.min(Math.max(progress, 0), 1);
  return (
    <View
      style={styles.box}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="加载中"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}
    >
      <View style={[styles.circle, styles.track]} />
      <HalfRing side="right" share={Math.min(share * 2, 1)} />
      <HalfRing side="left" share={Math.max(share * 2 - 1, 0)} />
    </View>
  );
}

/**
 * `rightCircle` shifts back by the clip's own offset, so both circles share the box's centre.
 */
const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE },
  circle: {
    position: 'absolute',
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: STROKE,
    borderColor: 'transparent',
  },
  track: { borderColor: palette.ringTrack },
  clip: { position: 'absolute', top: 0, width: SIZE / 2, height: SIZE, overflow: 'hidden' },
  rightClip: { left: SIZE / 2 },
  leftClip: { left: 0 },
  rightCircle: { left: -SIZE / 2 },
  leftCircle: { left: 0 },
});
