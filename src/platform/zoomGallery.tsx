import { type ReactElement, useRef, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { Gallery, type SwipeDirection } from 'react-native-zoom-toolkit';

const BOUNCE_DISTANCE = 24;

export interface ZoomGalleryProps<T> {
  items: T[];
  renderPage: (item: T, index: number) => ReactElement;
  /** Another page has become the current one. */
  onIndexChange: (index: number) => void;
  onTap: () => void;
}

/**
 * Full-screen pages swiped sideways, each zoomable by pinching or a double tap. The gallery stops
 * at its ends; a swipe past the first or the last page nudges the pages, which then bounce back.
 */
export function ZoomGallery<T>({ items, renderPage, onIndexChange, onTap }: ZoomGalleryProps<T>): ReactElement {
  const [shift] = useState(() => new Animated.Value(0));
  const current = useRef(0);

  const bounceAtEnds = (direction: SwipeDirection): void => {
    const pastFirst = direction === 'right' && current.current === 0;
    const pastLast = direction === 'left' && current.current === items.length - 1;
    if (!pastFirst && !pastLast) return;
    Animated.sequence([
      Animated.timing(shift, { toValue: pastFirst ? BOUNCE_DISTANCE : -BOUNCE_DISTANCE, duration: 90, useNativeDriver: false }),
      Animated.spring(shift, { toValue: 0, friction: 5, useNativeDriver: false }),
    ]).start();
  };

  return (
    <Animated.View style={[styles.fill, { transform: [{ translateX: shift }] }]}>
      <Gallery
        data={items}
        renderItem={renderPage}
        keyExtractor={(_item, index) => String(index)}
        tapOnEdgeToItem={false}
        onTap={() => onTap()}
        onSwipe={bounceAtEnds}
        onIndexChange={(index) => {
          current.current = index;
          onIndexChange(index);
        }}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
