import { useState } from 'react';
import { config } from '../app/config';
import { log } from '../app/log';
import { Icon } from '../assets/icon';
import type { IconName } from '../assets/icons';
import { logoImage } from '../assets/images';
import { WebViewScreennArguments } from '../navigation/route_arguments';
import type { PlainMessageKey } from '../app/i18n';
import { AccountProvider } from '../providers/account';
import { LanguageProvider, useLanguage, useT } from '../providers/language';
import { useOperations } from '../providers/store';
import { KVAssistButton } from '../widgets/button';
import { isShown, useScreenContext, type ScreenContext } from '../widgets/screen_context';
import styles from './more.module.css';

interface MoreScreenMenuItemProps {
  readonly icon: IconName;
  readonly title: string;
  /** A value shown at the end of the row, in its own language. */
  readonly value?: { readonly text: string; readonly lang: string };
  readonly onPressed: () => void;
}

/** A row of the "More" menu; the whole row takes the tap. */
export function MoreScreenMenuItem({ icon, title, value, onPressed }: MoreScreenMenuItemProps) {
  return (
    <button type="button" className={styles.item} onClick={onPressed}>
      <span className={styles.itemIcon}>
        <Icon name={icon} size={20} />
      </span>
      <span className={styles.itemTitle}>{title}</span>
      {value !== undefined && (
        <span className={styles.itemValue} lang={value.lang}>
          {value.text}
        </span>
      )}
      <Icon name="arrow_forward" size={18} className={styles.chevron} />
    </button>
  );
}

interface MenuEntry {
  readonly icon: IconName;
  readonly title: PlainMessageKey;
  readonly open: (context: ScreenContext, title: string) => Promise<unknown>;
}

/** The menu, in groups: the account's own pages, then help and the legal pages. */
const menu: readonly (readonly MenuEntry[])[] = [
  [
    { icon: 'user', title: 'more.myAccount', open: (c) => c.navigator.push('/account_profile') },
    {
      icon: 'gift',
      title: 'more.rewardsHistory',
      open: (c) => c.navigator.push('/credit_history'),
    },
    {
      icon: 'receipt',
      title: 'more.orderHistory',
      open: (c) => c.navigator.push('/store_order_history'),
    },
    { icon: 'pin', title: 'more.myLocations', open: (c) => c.navigator.push('/address_book') },
  ],
  [
    { icon: 'question', title: 'more.faq', open: (c) => c.navigator.push('/FAQ') },
    {
      icon: 'document',
      title: 'more.terms',
      open: (c, title) =>
        c.navigator.push('/web_view', new WebViewScreennArguments('assets/terms.html', title)),
    },
    {
      icon: 'shield',
      title: 'more.privacy',
      open: (c, title) =>
        c.navigator.push(
          '/web_view',
          new WebViewScreennArguments('assets/privacy_policy.html', title),
        ),
    },
  ],
];

/** The "More" tab: the menu and "Sign Out". */
export function MoreScreen() {
  const context = useScreenContext();
  const account = useOperations(AccountProvider);
  const languages = useOperations(LanguageProvider);
  const language = useLanguage();
  const t = useT();
  const [busy, setBusy] = useState(false);

  const signOut = async () => {
    setBusy(true);
    try {
      await account.signout();
    } catch (error) {
      log('Sign Out', '错误', error);
    }
    // Sign-out selects the home tab, so this tab may be gone; the route decides.
    if (isShown(context)) void context.navigator.pushAndRemoveUntil('/signin', () => false);
    setBusy(false);
  };

  return (
    <section className={styles.screen}>
      <img className={styles.logo} src={logoImage} alt="Kivo" />
      <nav className={styles.menu} aria-label={t('more.label')}>
        {menu.map((group, index) => (
          <div key={index} className={styles.group}>
            {group.map((entry) => (
              <MoreScreenMenuItem
                key={entry.title}
                icon={entry.icon}
                title={t(entry.title)}
                onPressed={() => void entry.open(context, t(entry.title))}
              />
            ))}
          </div>
        ))}
        <div className={styles.group}>
          {/* Named in the language it switches to, as bilingual apps do. */}
          <MoreScreenMenuItem
            icon="globe"
            title={t('language.title')}
            value={
              language === 'ar'
                ? { text: t('language.english'), lang: 'en' }
                : { text: t('language.arabic'), lang: 'ar' }
            }
            onPressed={() => void languages.select(language === 'ar' ? 'en' : 'ar')}
          />
        </div>
      </nav>
      <div className={styles.footer}>
        <KVAssistButton
          text={t('more.signOut')}
          horizontalMargin={46}
          onPressed={busy ? undefined : signOut}
        />
        <span className={styles.version}>{t('more.version', { version: config.appVersion })}</span>
      </div>
    </section>
  );
}
