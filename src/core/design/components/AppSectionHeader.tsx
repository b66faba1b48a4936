import React from 'react';
import { View } from 'react-native';
import { AppText, atSize } from '../tokens';
import { insetsStyle } from './AppCard';
import { Txt } from './AppTextView';
import { headingProps } from './headingProps';

type Insets = Parameters<typeof insetsStyle>[0];

export interface AppSectionHeaderProps {
  title: string;
  padding?: Insets;
}

/**
 * Titles written entirely in capitals (as some portal reports name their
 * sections) read as sentence case; any other title is left as written.
 */
export function sentenceCase(title: string): string {
  const t = title.trim();
  if (t === '') return t;
  if (t !== t.toUpperCase()) return t;
  if (!/[A-Z]/.test(t)) return t;
  const lower = t.toLowerCase();
  return lower.charAt(0).toUpperCase() + lower.slice(1);
}

const titleStyle = atSize(AppText.sectionTitle, 16.5);

/** The title of a section of a page: a heading below the page's own. */
export function AppSectionHeader({ title, padding = { left: 16, top: 0, right: 16, bottom: 10 } }: AppSectionHeaderProps) {
  return (
    <View style={[{ flexDirection: 'row' }, insetsStyle(padding)]}>
      <Txt {...headingProps(2)} style={[titleStyle, { flex: 1 }]}>
        {sentenceCase(title)}
      </Txt>
    </View>
  );
}
