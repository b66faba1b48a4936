import { FinanceScreen } from './FinanceScreen';
import { MyQrScreen } from './MyQrScreen';
import { ProfileScreen } from './ProfileScreen';

/** The student's own screens: one part of the app, fetched when the first of them opens. */
export const studentScreens = { FinanceScreen, MyQrScreen, ProfileScreen };
