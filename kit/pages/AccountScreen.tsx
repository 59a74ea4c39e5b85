import { Redirect } from 'expo-router';
import { useCallback, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, type TextInputProps } from 'react-native';

import { confirm, notify, useAccount, useT } from '../../core';
import { MIN_TAP } from '../appearance';
import { ListBlock } from '../controls/ListBlock';
import { ListRow } from '../controls/ListRow';
import { ListSection } from '../controls/ListSection';
import { goBack } from '../frames/navigation';
import { type WideFrameProps } from '../frames/WideLayout';
import { errorMessage } from '../failures';
import { SettingsPage } from '../settings/SettingsPage';
import { TextInput } from '../Text';
import { Type } from '../theme';
import { CODE_LENGTH, CODE_PLACEHOLDER, codeDigits, isSendableAddress } from './signInRules';

// The account page: sign-in with a one-time code sent by e-mail (address, then
// code), or, once signed in, the account's address with sign-out and deletion.
// The page follows the account state the core publishes; a build without
// accounts has no such page and sends the visitor to the settings.

export interface AccountScreenProps {
  /** The app's wide frame, drawn around the page on wide windows. */
  sidebar?: ComponentType<WideFrameProps>;
  /** Under the signed-in view: what becomes of the app's data. */
  signedInFooter: string;
  /** The message of the question before the account is deleted. */
  deleteMessage: string;
}

export function AccountScreen({ sidebar, signedInFooter, deleteMessage }: AccountScreenProps) {
  const t = useT();
  const { available } = useAccount();
  if (!available) return <Redirect href="/settings" />;
  return (
    <SettingsPage title={t('nav.account')} sidebar={sidebar} keyboard>
      <AccountContent signedInFooter={signedInFooter} deleteMessage={deleteMessage} />
    </SettingsPage>
  );
}

export type AccountContentProps = Omit<AccountScreenProps, 'sidebar'>;

/** The page's body: nothing until the sign-in state is known, then the view that fits it. */
export function AccountContent({ signedInFooter, deleteMessage }: AccountContentProps) {
  const { loaded, userId } = useAccount();
  if (!loaded) return null;
  if (userId !== null) return <SignedIn footer={signedInFooter} deleteMessage={deleteMessage} />;
  return <SignIn />;
}

/**
 * The one operation of a view in flight: `busy` for drawing; `start` tests and
 * sets it before anything is awaited, so a second press in the same frame does nothing.
 */
function useBusy() {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const start = useCallback(() => {
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    return true;
  }, []);
  const end = useCallback(() => {
    running.current = false;
    setBusy(false);
  }, []);
  return { busy, start, end };
}

function SignIn() {
  const t = useT();
  const account = useAccount();
  const [address, setAddress] = useState('');
  // The address the last code went to; set, the code step shows.
  const [target, setTarget] = useState<string | null>(null);
  const [code, setCode] = useState('');
  const { busy, start, end } = useBusy();
  const trimmed = address.trim();
  const canSend = !busy && isSendableAddress(trimmed);

  async function send(to: string, announce = false) {
    if (!start()) return;
    try {
      await account.sendCode(to);
      setTarget(to);
      setCode('');
      if (announce) notify(t('account.codeSent'), t('account.codeSentDetail', { email: to }));
    } catch (error) {
      notify(t('account.sendFailed'), errorMessage(error));
    }
    end();
  }

  async function verify(to: string, digits: string) {
    if (!start()) return;
    try {
      await account.verifyCode(to, digits);
    } catch (error) {
      end();
      setCode('');
      notify(t('account.signInFailed'), errorMessage(error));
      return;
    }
    // Still busy while the page is left: nothing can be pressed twice.
    goBack();
  }

  function onChangeCode(text: string) {
    const digits = codeDigits(text);
    setCode(digits);
    // While a send is in flight the digits wait in the field for the next edit.
    if (digits.length === CODE_LENGTH && target !== null) void verify(target, digits);
  }

  if (target === null) {
    return (
      <>
        <ListSection key="address" footer={t('account.signInFooter')}>
          <ListBlock>
            <Field
              kind="email"
              value={address}
              onChangeText={setAddress}
              onSubmit={canSend ? () => void send(trimmed) : undefined}
              label={t('account.email')}
              placeholder={t('account.emailPlaceholder')}
            />
          </ListBlock>
        </ListSection>
        <ListSection>
          <ListRow
            wrap
            icon="mail"
            label={t('account.sendCode')}
            tone="accent"
            disabled={!canSend}
            onPress={() => void send(trimmed)}
          />
        </ListSection>
      </>
    );
  }

  return (
    <>
      <ListSection key="code" title={t('account.checkEmail')} footer={t('account.codeFooter', { email: target })}>
        <ListBlock>
          <Field kind="code" value={code} onChangeText={onChangeCode} label={t('account.code')} placeholder={CODE_PLACEHOLDER} />
        </ListBlock>
      </ListSection>
      <ListSection>
        <ListRow
          wrap
          icon="mail"
          label={t('account.resend')}
          tone="accent"
          disabled={busy}
          onPress={() => void send(target, true)}
        />
        <ListRow wrap icon="edit" label={t('account.changeEmail')} disabled={busy} onPress={() => setTarget(null)} />
      </ListSection>
    </>
  );
}

interface SignedInProps {
  footer: string;
  deleteMessage: string;
}

function SignedIn({ footer, deleteMessage }: SignedInProps) {
  const t = useT();
  const account = useAccount();
  const { busy, start, end } = useBusy();
  // The deletion question is open: a second press must not ask again.
  const asking = useRef(false);

  async function onSignOut() {
    if (!start()) return;
    try {
      await account.signOut();
      goBack();
    } catch {
      // Still signed in: the page stays as it is.
    } finally {
      end();
    }
  }

  async function onDelete() {
    if (asking.current) return;
    asking.current = true;
    const yes = await confirm(t('account.deleteTitle'), deleteMessage, t('account.delete'));
    asking.current = false;
    if (!yes || !start()) return;
    try {
      await account.deleteAccount();
    } catch (error) {
      end();
      notify(t('account.deleteFailed'), errorMessage(error));
      return;
    }
    goBack();
  }

  return (
    <>
      <ListSection title={t('account.signedInAs')} footer={footer}>
        <ListRow wrap icon="account" label={account.email || t('settings.account.signedIn')} />
      </ListSection>
      <ListSection>
        <ListRow wrap icon="logout" label={t('account.signOut')} disabled={busy} onPress={() => void onSignOut()} />
        <ListRow
          wrap
          icon="trash"
          label={t('account.delete')}
          tone="danger"
          disabled={busy}
          onPress={() => void onDelete()}
        />
      </ListSection>
    </>
  );
}

type FieldKind = 'email' | 'code';

interface FieldProps {
  value: string;
  onChangeText: (text: string) => void;
  /** The keyboard's return key. */
  onSubmit?: () => void;
  /** The field's spoken name; it has no visible label. */
  label: string;
  placeholder: string;
  kind: FieldKind;
}

const KINDS: Record<FieldKind, Pick<TextInputProps, 'inputMode' | 'autoComplete' | 'returnKeyType'>> = {
  email: { inputMode: 'email', autoComplete: 'email', returnKeyType: 'send' },
  code: { inputMode: 'numeric', autoComplete: 'one-time-code', returnKeyType: 'done' },
};

/** The page's text field, focused when it is shown. */
function Field({ value, onChangeText, onSubmit, label, placeholder, kind }: FieldProps) {
  return (
    <TextInput
      {...KINDS[kind]}
      value={value}
      onChangeText={onChangeText}
      onSubmitEditing={onSubmit ? () => onSubmit() : undefined}
      accessibilityLabel={label}
      placeholder={placeholder}
      autoCapitalize="none"
      autoCorrect={false}
      autoFocus
      style={styles.field}
    />
  );
}

const styles = StyleSheet.create({
  // A full touch target, drawn no taller than a row: the block's padding takes the difference.
  field: { ...Type.row, minHeight: MIN_TAP, marginVertical: -6 },
});
