/*
 * Shows the service's privacy policy in an embedded web page and lays a progress ring over it
 * until the page reports that it has loaded. The ring lets touches through to the page beneath.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';

import { buildConfig } from '@/common/buildConfig';
import { cssColor } from '@/common/colors';
import { veryLightGrayColor } from '@/common/config';
import { WebPage } from '@/widgets/common/controls/WebPage';
import { BodyWithFrostedBack } from '@/widgets/common/layout/BodyWithFrostedBack';
import { CustomScaffold } from '@/widgets/common/layout/CustomScaffold';
import { ViewTitleHeader } from '@/widgets/common/text/ViewTitleHeader';

/** The service's privacy policy page, with a progress ring until the page has first loaded. */
export function PrivacyPolicy() {
  // Follows rotation and resizing. The box gets the window's height less 200 but never under 200:
  // a window of 800 gives 600, one of 350 gives 200.
  const { height } = useWindowDimensions();
  // Only ever goes from true to false, so later loads inside the page do not bring the ring back.
  const [loading, setLoading] = useState(true);
  const uri = `${buildConfig.get().serviceOrigin}/static/privacyPolicy.html`;
  return (
    <CustomScaffold
      body={
        <BodyWithFrostedBack showDrawerButton keepBottomBarRoom={false}>
          <ViewTitleHeader title="Pricay Policy" />
          <View style={[styles.box, { height: Math.max(height - 200, 200) }]}>
            <WebPage uri={uri} title="Privacy policy" onLoaded={() => setLoading(false)} />
            {loading ? (
              <View style={styles.centre} pointerEvents="none">
                <ActivityIndicator color={cssColor(veryLightGrayColor)} size="large" accessibilityLabel="Loading the privacy policy" />
              </View>
            ) : null}
          </View>
        </BodyWithFrostedBack>
      }
    />
  );
}

// About pushes this route by the same literal text, so the two must change together.
PrivacyPolicy.routeName = 'privacy-policy' as const;

/**
 * The centre style covers the whole box, which puts the ring over the page instead of below it.
 */
const styles = StyleSheet.create({
  box: { alignSelf: 'stretch' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
