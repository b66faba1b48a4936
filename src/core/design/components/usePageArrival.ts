import { useContext, useEffect, useRef } from 'react';
import type { View } from 'react-native';
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { focusPageHeading } from '@/core/platform/PageFocus';

/**
 * The ref for a page's outermost view: when the page comes into view (opened,
 * or uncovered by Back) the focus moves to its heading, so the change is
 * announced. Outside a navigator it does nothing.
 */
export function usePageArrival(): React.RefObject<View | null> {
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  const page = useRef<View>(null);
  const routeKey = route?.key;
  useEffect(() => {
    if (!navigation || routeKey === undefined) return;
    const arrive = () => focusPageHeading(routeKey, page.current);
    if (navigation.isFocused()) arrive();
    return navigation.addListener('focus', arrive);
  }, [navigation, routeKey]);
  return page;
}
