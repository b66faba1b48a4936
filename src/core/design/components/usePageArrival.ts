import { useContext, useEffect, useRef } from 'react';
import type { View } from 'react-native';
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { focusPageHeading } from '@/core/platform/PageFocus';

/**
 * The ref for a page's outermost view: when the page comes into view (opened,
 * or uncovered by Back) the focus moves to its heading, so the change is
 * announced. Outside a navigator it does nothing. `page` tells pages apart
 * that one route shows in turn (the connect and sign-in screens); frames of
 * one page (loading, loaded, a tab of a shell) leave it out.
 */
export function usePageArrival(page = ''): React.RefObject<View | null> {
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  const frame = useRef<View>(null);
  const visit = route?.key === undefined ? undefined : `${route.key}#${page}`;
  useEffect(() => {
    if (!navigation || visit === undefined) return;
    const arrive = () => focusPageHeading(visit, frame.current);
    if (navigation.isFocused()) arrive();
    return navigation.addListener('focus', arrive);
  }, [navigation, visit]);
  return frame;
}
