/**
 * A signed-in session for screen tests: the school "Demo", every other
 * profile field blank unless the test says otherwise.
 */
import { AppSession, type AppSessionFields } from '../../src/features/auth/domain/AppSession';

export function testSession(fields: Partial<AppSessionFields> & Pick<AppSessionFields, 'baseUrl'>): AppSession {
  return new AppSession({
    token: '',
    schoolName: 'Demo',
    username: '',
    idNumber: '',
    firstName: '',
    middleName: '',
    lastName: '',
    email: '',
    avatar: '',
    position: '',
    activeSy: '',
    activeSem: '',
    forceChangePassword: false,
    ...fields,
  });
}
