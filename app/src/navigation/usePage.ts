import { useRoute } from '@react-navigation/native';
import { useCallback } from 'react';
import { replace } from './navigator';
import type { PageName, PageProps } from './pages';

/**
 * The page a screen is shown on. `replaceSelf` exchanges exactly that page,
 * even when the screen is shown as another page's content (the sign-in screen
 * inside the start gate replaces the gate's page).
 */
export function usePage(): {
  key: string;
  replaceSelf: <P extends PageName>(page: P, props?: PageProps[P]) => void;
} {
  const { key } = useRoute();
  const replaceSelf = useCallback(
    <P extends PageName>(page: P, props?: PageProps[P]) => replace(page, props, key),
    [key],
  );
  return { key, replaceSelf };
}
