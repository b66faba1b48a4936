import React from 'react';
import { View } from 'react-native';
import { AppColors } from '../tokens';

export interface AppRuleProps {
  /** Empty space before the line. */
  indent?: number;
}

/** A hairline between the rows of a list. */
export function AppRule({ indent = 0 }: AppRuleProps) {
  return (
    <View style={{ flexDirection: 'row', alignSelf: 'stretch' }}>
      <View style={{ width: indent }} />
      <View style={{ flex: 1, height: 1, backgroundColor: AppColors.border }} />
    </View>
  );
}

/**
 * The views with a rule of `indent` between every two neighbours, none
 * before the first or after the last. The input list is left as it is.
 */
export function appRuled(children: readonly React.ReactNode[], indent = 0): React.ReactNode[] {
  const out: React.ReactNode[] = [];
  children.forEach((child, i) => {
    if (i > 0) out.push(<AppRule key={`rule-${i}`} indent={indent} />);
    const key = React.isValidElement(child) && child.key !== null ? `item-${child.key}` : `item-${i}`;
    out.push(<React.Fragment key={key}>{child}</React.Fragment>);
  });
  return out;
}
