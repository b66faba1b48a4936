import React, { useState } from 'react';
import { Pressable } from 'react-native';
import { AppIcon, AppInput, useTextController } from '@/core/design/components';
import { AppColors } from '@/core/design/tokens';
import { showBottomSheet } from '@/core/widgets/DialogHost';
import { DropdownField } from '@/core/widgets/DropdownField';
import type { AppSession } from '@/features/auth/domain/AppSession';
import { MiscApi } from '../data/MiscApi';
import type { UserAccount } from '../domain/UserAccount';
import { ACCOUNT_LEVELS, checkUser, userRequest } from '../domain/recordForms';
import { deleteDialogs, recordCards, recordGates, swipeKeys } from '../domain/recordScreens';
import { ExtendedFab, FormSheet, RecordCard, RecordListView, RecordPage, runDelete, SwipeRow, useFormSave, useRecordList } from './listKit';
import { RecordIcons } from './recordIcons';

/** The portal's staff accounts: paged, searchable; created, and deleted but for the viewer's own. */
export function UserAccountsScreen({ session }: { session: AppSession }) {
  const [api] = useState(() => new MiscApi());
  const list = useRecordList<UserAccount>((offset, search) => api.userAccounts(session.baseUrl, session.token, offset, search));
  const gates = recordGates.users(session);

  const showCreateForm = () =>
    void showBottomSheet((close) => <CreateUserForm api={api} session={session} onSaved={list.load} close={() => close()} />);

  return (
    <RecordPage fab={<ExtendedFab icon={RecordIcons.addPerson} label="New Account" onPress={showCreateForm} testID="add-user" />}>
      <RecordListView<UserAccount>
        list={list}
        paged
        searchHint="Search name, username, email"
        countNoun="users"
        title="Admin Accounts"
        subtitle={`${list.total} accounts`}
        emptyIcon={RecordIcons.people}
        emptyTitle="No users found"
        emptyMessage="Tap New Account to create one."
        bottomInset={88}
        keyOf={swipeKeys.user}
        renderRow={(u) => (
          <SwipeRow
            itemKey={swipeKeys.user(u)}
            dialog={deleteDialogs.user(u)}
            onDelete={gates.remove(u) ? () => void runDelete(() => api.userAccountDelete(session.baseUrl, session.token, u.username), list) : undefined}
          >
            <RecordCard content={recordCards.user(u)} icon={RecordIcons.person} />
          </SwipeRow>
        )}
      />
    </RecordPage>
  );
}

function CreateUserForm({ api, session, onSaved, close }: { api: MiscApi; session: AppSession; onSaved: () => void; close: () => void }) {
  const username = useTextController();
  const idNumber = useTextController();
  // The password lives in this controller and the one request only; the sheet drops it on closing.
  const password = useTextController();
  const fName = useTextController();
  const mName = useTextController();
  const lName = useTextController();
  const email = useTextController();
  const [level, setLevel] = useState<string>('Admin');
  const [obscure, setObscure] = useState(true);
  const form = useFormSave();
  const save = () => {
    const fields = {
      username: username.text,
      idNumber: idNumber.text,
      password: password.text,
      level,
      fName: fName.text,
      mName: mName.text,
      lName: lName.text,
      email: email.text,
    };
    return form.save(
      () => checkUser(fields),
      () => api.userAccountCreate(session.baseUrl, session.token, userRequest(fields)),
      () => {
        onSaved();
        close();
      },
    );
  };
  return (
    <FormSheet title="Create User Account" error={form.error} buttonLabel="Create Account" saving={form.saving} onSave={() => void save()}>
      <AppInput controller={username} label="Username *" prefixIcon={RecordIcons.person} autocorrect={false} autofillHints={['off']} testID="user-username" />
      <AppInput controller={idNumber} label="ID Number *" prefixIcon={RecordIcons.idCard} autocorrect={false} testID="user-id" />
      <DropdownField
        label="Account Level *"
        icon={RecordIcons.briefcase}
        value={level}
        choices={ACCOUNT_LEVELS.map((v) => ({ value: v }))}
        onChanged={setLevel}
        testID="user-level"
      />
      <AppInput controller={fName} label="First Name *" prefixIcon={RecordIcons.person} textCapitalization="words" testID="user-first" />
      <AppInput controller={mName} label="Middle Name" prefixIcon={RecordIcons.person} textCapitalization="words" testID="user-middle" />
      <AppInput controller={lName} label="Last Name *" prefixIcon={RecordIcons.person} textCapitalization="words" testID="user-last" />
      <AppInput controller={email} label="Email *" prefixIcon={RecordIcons.email} keyboardType="email-address" autocorrect={false} testID="user-email" />
      <AppInput
        controller={password}
        label="Password *"
        prefixIcon={RecordIcons.password}
        obscure={obscure}
        autocorrect={false}
        textCapitalization="none"
        // A new account's password for someone else: never offered to the password manager to save.
        autofillHints={['off']}
        testID="user-password"
        suffix={
          <Pressable onPress={() => setObscure((o) => !o)} accessibilityRole="button" accessibilityLabel={obscure ? 'Show password' : 'Hide password'} hitSlop={8} testID="user-password-eye">
            <AppIcon icon={obscure ? RecordIcons.eye : RecordIcons.eyeOff} size={20} color={AppColors.muted} />
          </Pressable>
        }
      />
    </FormSheet>
  );
}
