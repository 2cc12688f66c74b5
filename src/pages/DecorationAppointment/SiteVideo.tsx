/*
 * Shows the site video's area in one of three states: the player, a failure icon or a moving bar
 * while neither has arrived. The parent owns the controller and the failure flag; the only thing
 * kept here is the bar's animation, which lives as long as the bar is on screen.
 */
import { MaterialIcons } from '../../widgets/Icons';
import { type ReactElement, useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { type VideoPlayerController, VideoPlayerView } from '../../platform/videoPlayer';
import { Screen } from '../../platform/screen';
import { palette } from '../../theme';

/** A thin bar whose highlight keeps running across it: the video is still being prepared. */
function MovingBar(): ReactElement {
  const [position] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The native driver cannot animate a layout property such as left, so this runs on the
    // JavaScript side.
    const run = Animated.loop(
      Animated.timing(position, { toValue: 1, duration: 1200, easing: Easing.linear, useNativeDriver: false }),
    );
    run.start();
    // Without this the loop would go on after the bar has given way to the player or the icon.
    return () => run.stop();
  }, [position]);
  // The highlight is 30% wide, so it starts just outside the left edge and ends just past the
  // right; at 0.5 it covers 35% to 65%. The track clips it, which hides the jump back.
  const left = position.interpolate({ inputRange: [0, 1], outputRange: ['-30%', '100%'] });
  return (
    <View style={styles.track} accessible accessibilityRole="progressbar" accessibilityLabel="视频加载中">
      <Animated.View style={[styles.highlight, { left }]} />
    </View>
  );
}

/** The site video's area: the player, the bar while it is prepared, or a mark when it cannot load. */
export function SiteVideo({ player, failed }: { player: VideoPlayerController | undefined; failed: boolean }): ReactElement {
  // A player wins over the failure flag.
  let content: ReactElement;
  if (player !== undefined) content = <VideoPlayerView controller={player} />;
  else if (failed) {
    content = (
      <View accessible accessibilityRole="image" accessibilityLabel="视频无法播放">
        <MaterialIcons name="videocam-off" size={40} color={palette.missingMedia} />
      </View>
    );
  } else content = <MovingBar />;
  return (
    <View style={styles.area}>
      <View style={[styles.screen, { height: Screen.adaptW(500) }]}>{content}</View>
      <View style={styles.gap} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { backgroundColor: palette.surface },
  screen: { alignItems: 'center', justifyContent: 'center' },
  gap: { height: 20 },
  track: { alignSelf: 'stretch', height: 4, marginHorizontal: 20, backgroundColor: palette.accentTrack, overflow: 'hidden' },
  highlight: { position: 'absolute', top: 0, bottom: 0, width: '30%', backgroundColor: palette.accent },
});
