import { useEffect, useRef, useState } from 'react';
import { t } from '../../app/i18n';
import { Loadable } from '../../app/loadable';
import { log } from '../../app/log';
import { isOptional, isText } from '../../navigation/argument_guards';
import { useRouteArgument } from '../../navigation/hooks';
import type { SharedListInviteModel } from '../../models/shared_list.model';
import { accountProvider } from '../../providers/account';
import { SharedListProvider, sharedListProvider } from '../../providers/shared_list';
import { useT } from '../../providers/language';
import { useAtomValue, useOperations } from '../../providers/store';
import { KVPrimaryButton } from '../../widgets/button';
import { KVDialog } from '../../widgets/dialog';
import { KVOpacityButton } from '../../widgets/opacity_button';
import { ScreenPage } from '../../widgets/screen_page';
import { isShown, useScreenContext, type ScreenContext } from '../../widgets/screen_context';
import { openWhatsApp } from '../whatsapp';
import styles from './store_share_list.module.css';

/**
 * The invitation's words: the code to type, then the link to open on a line of its own, outside
 * the sentence, so that nothing around it ends up in the address the other app links.
 */
function inviteText(invite: SharedListInviteModel): string {
  return `${t('sharedList.invite.text', { code: invite.code })}\r\n${invite.webLink ?? invite.link}`;
}

/** The system share sheet where there is one; else WhatsApp, as the app shares itself. */
async function sendInvite(context: ScreenContext, invite: SharedListInviteModel): Promise<void> {
  const text = inviteText(invite);
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: t('sharedList.invite.title'), text });
      return;
    } catch (error) {
      // Closing the sheet is no failure; anything else falls back to WhatsApp.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      log('share list', error);
    }
  }
  await openWhatsApp(
    context,
    `whatsapp://send?text=${encodeURIComponent(text)}`,
    t('sharedList.noWhatsApp'),
  );
}

/**
 * "/store_share_list": shares the shopping list with the household, joins one by code or by
 * the link (its token is the argument), shows who is in it, and leaves it.
 */
export function StoreShareListScreen() {
  const token = useRouteArgument(isOptional(isText), undefined);
  const context = useScreenContext();
  const t = useT();
  const account = Loadable.valueOr(useAtomValue(accountProvider), null);
  const list = useAtomValue(sharedListProvider);
  const shared = useOperations(SharedListProvider);
  const [invite, setInvite] = useState<SharedListInviteModel | null>(null);
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const joinedLink = useRef(false);

  const run = async (step: () => Promise<string | null>) => {
    if (busy) return;
    setBusy(true);
    setError(null);
    try {
      const failure = await step();
      if (isShown(context)) setError(failure);
    } catch (caught) {
      log('网络请求', '错误', caught);
      if (isShown(context)) setError(t('common.somethingWentWrong'));
    } finally {
      setBusy(false);
    }
  };

  const join = (by: { code: string } | { token: string }) =>
    run(async () => {
      const result = await shared.join(by);
      if ('list' in result) return null;
      return result.refusal ?? t('common.somethingWentWrong');
    });

  // The user may be in a list joined on another phone.
  useEffect(() => {
    if (account !== null) void shared.refresh();
  }, [account, shared]);

  // A join link opened the screen: join once, when signed in.
  useEffect(() => {
    if (token === undefined || account === null || joinedLink.current) return;
    joinedLink.current = true;
    void join({ token });
  });

  const share = () =>
    run(async () => {
      const made = await shared.share();
      if (made === null) return t('common.somethingWentWrong');
      setInvite(made);
      await sendInvite(context, made);
      return null;
    });

  const leave = () =>
    void KVDialog.showConfirm(context, {
      title: t('sharedList.leave.title'),
      message: t('sharedList.leave.message'),
      confirm: t('sharedList.leave.confirm'),
      onConfirm: () => {
        context.navigator.pop();
        void run(async () => ((await shared.leave()) ? null : t('common.somethingWentWrong')));
      },
    });

  const remove = (memberId: string) =>
    run(async () => {
      if (!(await shared.remove(memberId))) return t('common.somethingWentWrong');
      // The removal ended the codes handed out so far: the one shown no longer works.
      setInvite(null);
      return null;
    });

  if (account === null) {
    return (
      <ScreenPage title={t('sharedList.title')} testId="store-share-list">
        <div className={styles.content}>
          <p className={styles.text}>{t('sharedList.signIn.lead')}</p>
          <KVPrimaryButton
            text={t('sharedList.signIn')}
            onPressed={() => void context.navigator.push('/signin', '/store_share_list')}
          />
        </div>
      </ScreenPage>
    );
  }

  return (
    <ScreenPage title={t('sharedList.title')} testId="store-share-list">
      <div className={styles.content}>
        {list === null ? (
          <>
            <p className={styles.text}>{t('sharedList.lead')}</p>
            <KVPrimaryButton text={t('sharedList.share')} onPressed={busy ? undefined : share} />
            <form
              className={styles.join}
              onSubmit={(event) => {
                event.preventDefault();
                if (code.trim() !== '') void join({ code: code.trim() });
              }}
            >
              <label className={styles.label} htmlFor="share-code">
                {t('sharedList.haveCode')}
              </label>
              <div className={styles.row}>
                <input
                  id="share-code"
                  className={styles.input}
                  value={code}
                  autoComplete="off"
                  autoCapitalize="characters"
                  maxLength={20}
                  onChange={(event) => setCode(event.target.value)}
                />
                <button className={styles.joinButton} type="submit" disabled={busy}>
                  {t('sharedList.join')}
                </button>
              </div>
            </form>
          </>
        ) : (
          <>
            <h2 className={styles.heading}>{t('sharedList.people')}</h2>
            <ul className={styles.members} aria-label={t('sharedList.people')}>
              {list.members.map((member) => (
                <li key={member.id} className={styles.member}>
                  <span className={styles.name}>
                    {member.id === list.me
                      ? t('sharedList.you', { name: member.name || t('sharedList.someone') })
                      : member.name || t('sharedList.someone')}
                  </span>
                  {member.owner && <span className={styles.owner}>{t('sharedList.owner')}</span>}
                  {list.isOwner && member.id !== list.me && (
                    <KVOpacityButton
                      className={styles.remove}
                      onPressed={() => void remove(member.id)}
                    >
                      {t('sharedList.remove')}
                    </KVOpacityButton>
                  )}
                </li>
              ))}
            </ul>
            {invite !== null && (
              <p className={styles.code} aria-label={t('sharedList.codeLabel')}>
                {t('sharedList.code')} <bdi className={styles.codeText}>{invite.code}</bdi>
                <span className={styles.valid}>{t('sharedList.valid')}</span>
              </p>
            )}
            <KVPrimaryButton text={t('sharedList.invite')} onPressed={busy ? undefined : share} />
            <KVOpacityButton className={styles.leave} onPressed={leave}>
              {t('sharedList.leave')}
            </KVOpacityButton>
          </>
        )}
        {error !== null && (
          <p className={styles.error} role="alert">
            {error}
          </p>
        )}
      </div>
    </ScreenPage>
  );
}
