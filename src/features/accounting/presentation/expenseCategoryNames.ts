import type { AppSession } from '@/features/auth/domain/AppSession';
import { MiscApi } from '@/features/misc/data/MiscApi';

/** The names of the school's expense categories, in the portal's order, from the records client. */
export async function expenseCategoryNames(session: AppSession, api: MiscApi = new MiscApi()): Promise<string[]> {
  return (await api.expenseCategories(session.baseUrl, session.token)).map((c) => c.category);
}
