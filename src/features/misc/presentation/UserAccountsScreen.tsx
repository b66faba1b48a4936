/*
 * Lists staff accounts page by page with a search, creates new ones through a form and deletes
 * those the gates allow. Rows are fetched by the shared list hook using the session's address and
 * token. Creating an account ends in a reload of the list, so the new card comes from the server
 * and not from the form. There is no editing path: the form has no way to take an existing
 * account.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { AppIcon, AppInput, useTextController } from '@/core/design/components';
import { AppColors } from '@/core/design/tokens';
import { DropdownField } from '@/core/widgets/DropdownField';
import type { AppSession } from '@/features/auth/domain/AppSession';
import { MiscApi } from '../data/MiscApi';
import type { UserAccount } from '../domain/UserAccount';
import { ACCOUNT_LEVELS, checkUser, FORM_MESSAGES, userRequest } from '../domain/recordForms';
import { deleteDialogs, recordCards, recordGates, swipeKeys } from '../domain/recordScreens';
import { openRecordForm, RecordCard, RecordFormSheet, RecordListPage, RecordSwipeRow, useRecordForm, useRecordList } from './list';
import { blockedBy } from './formCheck';
import { ScreenIcons } from './screenIcons';

/** The portal's staff accounts: paged, searchable; created, and deleted but for the viewer's own. */
export function UserAccountsScreen({ session }: { session: AppSession }) {
  const [api] = useState(() => new MiscApi());
  const list = useRecordList<UserAccount>((offset, search) => api.userAccounts(session.baseUrl, session.token, offset, search), { paged: true });
  // The gates are built from the session because the answer depends on who is looking, and remove
  // is then asked for each account in turn.
  const gates = recordGates.users(session);

  // Each call opens a fresh form with its own controllers, so nothing typed in an earlier one
  // carries over.
  const showCreateForm = () =>
    void openRecordForm((close) => <CreateUserForm api={api} session={session} onSaved={() => void list.load()} close={close} />);

  return (
    <RecordListPage<UserAccount>
      list={list}
      searchHint="Search name, username, email"
      countNoun="users"
      title="Admin Accounts"
      subtitle={`${list.total} accounts`}
      icon={ScreenIcons.people}
      emptyTitle="No users found"
      emptyMessage="Tap New Account to create one."
      bottomInset={88}
      add={{ label: 'New Account', icon: ScreenIcons.addPerson, onPress: showCreateForm }}
      rowKey={swipeKeys.user}
      renderRow={(u) => {
        // The account is deleted by its username, while the confirmation texts come from the same
        // row through deleteDialogs. Where the gate refuses, remove is undefined and the row gets
        // no delete handler.
        const dialog = deleteDialogs.user(u);
        const card = recordCards.user(u);
        return (
          <RecordSwipeRow
            list={list}
            itemKey={swipeKeys.user(u)}
            label={card.title}
            confirm={() => list.confirmDelete(dialog.title, dialog.message)}
            remove={gates.remove(u) ? () => api.userAccountDelete(session.baseUrl, session.token, u.username) : undefined}
          >
            <RecordCard {...card} icon={ScreenIcons.person} />
          </RecordSwipeRow>
        );
      }}
    />
  );
}

/**
 * The form for a new account. It holds what is typed until Save, checks it, and leaves to the
 * shared form hook the sending, the success callback and the closing.
 */
function CreateUserForm({ api, session, onSaved, close }: { api: MiscApi; session: AppSession; onSaved: () => void; close: () => void }) {
  const username = useTextController();
  const idNumber = useTextController();
  // The password lives in this controller and the one request only; the sheet drops it on closing.
  const password = useTextController();
  const fName = useTextController();
  const mName = useTextController();
  const lName = useTextController();
  const email = useTextController();
  // Starts on a real level, not on a blank, so an account saved without touching the dropdown is
  // created as Admin.
  const [level, setLevel] = useState<string>('Admin');
  // Affects only how the password is displayed. The eye button flips it with an updater function,
  // so quick taps each act on the latest value; the text in the controller stays as it is.
  const [obscure, setObscure] = useState(true);
  const form = useRecordForm({ onSaved, close });
  // Gathers the fields afresh on each press, so a corrected field counts on the next try.
  // userRequest runs inside the callback, so the request is not built unless form.save goes on to
  // call it. The result is returned, but the button discards it with void, so failures have to be
  // dealt with inside form.save.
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
    return form.save(blockedBy(checkUser(fields)), FORM_MESSAGES.user, () => api.userAccountCreate(session.baseUrl, session.token, userRequest(fields)));
  };
  // The choices carry a value and no separate label, unlike a list that shows one text and stores
  // another. The user name, ID, email and password fields turn autocorrect off, as a corrected
  // word there would silently change what is sent; the name fields capitalise words instead.
  return (
    <RecordFormSheet title="Create User Account" form={form} buttonLabel="Create Account" onSave={() => void save()}>
      <AppInput controller={username} label="Username *" prefixIcon={ScreenIcons.person} autocorrect={false} autofillHints={['off']} testID="user-username" />
      <AppInput controller={idNumber} label="ID Number *" prefixIcon={ScreenIcons.idCard} autocorrect={false} testID="user-id" />
      <DropdownField
        label="Account Level *"
        icon={ScreenIcons.briefcase}
        value={level}
        choices={ACCOUNT_LEVELS.map((v) => ({ value: v }))}
        onChanged={setLevel}
        testID="user-level"
      />
      <AppInput controller={fName} label="First Name *" prefixIcon={ScreenIcons.person} textCapitalization="words" testID="user-first" />
      <AppInput controller={mName} label="Middle Name" prefixIcon={ScreenIcons.person} textCapitalization="words" testID="user-middle" />
      <AppInput controller={lName} label="Last Name *" prefixIcon={ScreenIcons.person} textCapitalization="words" testID="user-last" />
      <AppInput controller={email} label="Email *" prefixIcon={ScreenIcons.email} keyboardType="email-address" autocorrect={false} testID="user-email" />
      <AppInput
        controller={password}
        label="Password *"
        prefixIcon={ScreenIcons.password}
        obscure={obscure}
        autocorrect={false}
        textCapitalization="none"
        // A new account's password for someone else: never offered to the password manager to save.
        autofillHints={['off']}
        testID="user-password"
        suffix={
          <Pressable onPress={() => setObscure((o) => !o)} accessibilityRole="button" accessibilityLabel={obscure ? 'Show password' : 'Hide password'} hitSlop={8} style={styles.eye} testID="user-password-eye">
            <AppIcon icon={obscure ? ScreenIcons.eye : ScreenIcons.eyeOff} size={20} color={AppColors.muted} />
          </Pressable>
        }
      />
    </RecordFormSheet>
  );
}

/**
 * On a phone the button's hitSlop of 8 is added on each side of this box, so the 24 points grow to
 * a touch area of 40 by 40 without taking more room.
 */
const styles = StyleSheet.create({
  // The browser has no hit slop: a 24-point target around the 20-point eye, taken back by the margin so nothing moves.
  eye: { padding: 2, margin: -2 },
});
