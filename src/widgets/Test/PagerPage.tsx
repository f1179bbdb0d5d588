import { useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useInert } from '@/widgets/common/access/keyboard';

/**
 * A page of a horizontal pager, as wide as the pager: only the page in front takes focus and is
 * read by screen readers, so what follows the pager comes right after the page shown.
 */
export function PagerPage({
  width,
  current,
  style,
  testID,
  children,
}: {
  width: number;
  current: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  const ref = useRef<View>(null);
  useInert(ref, !current);
  return (
    <View ref={ref} style={[style, { width }]} testID={testID}>
      {children}
    </View>
  );
}
