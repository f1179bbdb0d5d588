import { act, render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { RootHost, rootHost } from './rootHost';

/** Mounts the app's root as soon as it is itself on screen: before the host's own effects have run. */
function MountsAtOnce() {
  useLayoutEffect(() => rootHost.mount(<Text>the app</Text>), []);
  return null;
}

test('shows a root mounted right after its first render, before it could have subscribed', async () => {
  await act(async () => rootHost.setFonts(Promise.resolve()));
  const onShown = jest.fn();
  render(
    <>
      <RootHost onShown={onShown} />
      <MountsAtOnce />
    </>,
  );
  expect(await screen.findByText('the app')).toBeTruthy();
  expect(onShown).toHaveBeenCalled();
});
