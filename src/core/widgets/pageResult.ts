import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useContext, useEffect } from 'react';
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';

/**
 * Pages that close with a result (the activity form closes with true after a
 * save). The opener pushes with `pushForResult` and awaits; the page calls
 * `usePageResult()(value)`. Leaving by the back action resolves undefined.
 */
const waiting = new Map<string, (value: unknown) => void>();
let nextKey = 1;

type Nav = Pick<NavigationProp<ParamListBase>, 'dispatch'>;

export function pushForResult<T>(navigation: Nav | undefined | null, route: string, params: Record<string, unknown> = {}): Promise<T | undefined> {
  if (!navigation) return Promise.resolve(undefined);
  const resultKey = `r${nextKey++}`;
  return new Promise((resolve) => {
    waiting.set(resultKey, resolve as (value: unknown) => void);
    navigation.dispatch(StackActions.push(route, { ...params, resultKey }));
  });
}

/** Pushes a page whose result nobody waits for. */
export function pushPage(navigation: Nav | undefined | null, route: string, params: Record<string, unknown> = {}): void {
  navigation?.dispatch(StackActions.push(route, params));
}

function settle(key: string | undefined, value: unknown): void {
  if (key === undefined) return;
  const resolve = waiting.get(key);
  waiting.delete(key);
  resolve?.(value);
}

/** The page's way to close with a result; unmounting without one answers undefined. */
export function usePageResult<T>(): (value: T) => void {
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  const key = (route?.params as { resultKey?: string } | undefined)?.resultKey;
  useEffect(() => () => settle(key, undefined), [key]);
  return (value: T) => {
    settle(key, value);
    if (navigation?.canGoBack()) navigation.goBack();
  };
}

export type PageParams = Record<string, unknown> | undefined;

/** The pushed page's params. */
export function usePageParams(): PageParams {
  return useContext(NavigationRouteContext)?.params as PageParams;
}
