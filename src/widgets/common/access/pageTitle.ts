import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';

/** The name of the app, which ends every page title and is the whole title of the home page. */
export const appTitle = 'KorvelBD';

/** A page title: what the page shows, then the app's name. */
export const pageTitle = (content: string | undefined): string =>
  content === undefined || content === '' ? appTitle : `${content} - ${appTitle}`;

/**
 * Names what the page shows (a chapter's name, a test's name) in the browser's title and
 * history; undefined keeps the title of the page's route.
 */
export function usePageTitle(title: string | undefined): void {
  const navigation = useNavigation();
  useLayoutEffect(() => {
    if (title !== undefined) navigation.setOptions({ title });
  }, [navigation, title]);
}
