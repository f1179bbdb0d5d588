import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Animated, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { cssColor, cssColorAt } from '@/common/colors';
import { faceColors } from '@/common/config';
import { useLoopingAnimation } from '@/widgets/common/access/motion';

const baseColor = cssColor(faceColors.skeleton);
const highlightColor = cssColorAt(faceColors.black, 0.12);
const period = 2000;
const itemCount = 8;

/**
 * Loading placeholder for a list: eight items of two white boxes under a shimmer that sweeps
 * from left to right every two seconds (still where the device asks for reduced motion). It fills the free space of the row it stands in.
 */
export function CustomSkeleton() {
  const [width, setWidth] = useState(0);
  const [sweep] = useState(() => new Animated.Value(0));

  useLoopingAnimation(sweep, period);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: [-width, width] });

  const band = (
    <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]} pointerEvents="none">
      <LinearGradient
        colors={['transparent', highlightColor, 'transparent']}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={StyleSheet.absoluteFill}
      />
    </Animated.View>
  );

  return (
    <View style={styles.fill} onLayout={onLayout} accessibilityLabel="Loading" accessibilityRole="progressbar">
      <ScrollView style={styles.fill}>
        {Array.from({ length: itemCount }, (_, i) => (
          <View key={i} style={styles.item} testID="skeleton-item">
            {/* The band passes over the boxes only, as one sweep across the full width. */}
            <View style={[styles.box, styles.first]}>{band}</View>
            <View style={styles.gap} />
            <View style={[styles.box, styles.second]}>{band}</View>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  item: { padding: 10 },
  box: { alignSelf: 'stretch', backgroundColor: baseColor, borderRadius: 5, overflow: 'hidden' },
  first: { height: 40 },
  gap: { height: 20 },
  second: { height: 60 },
});
