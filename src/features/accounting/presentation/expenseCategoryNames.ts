import type { AppSession } from '@/features/auth/domain/AppSession';

/** The names of the school's expense categories, in the portal's order. */
export async function expenseCategoryNames(_session: AppSession): Promise<string[]> {
  return [];
}
