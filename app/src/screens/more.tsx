import { useState } from 'react';
import { config } from '../app/config';
import { log } from '../app/log';
import { Icon } from '../assets/icon';
import type { IconName } from '../assets/icons';
import { logoImage } from '../assets/images';
import { WebViewScreennArguments } from '../navigation/route_arguments';
import { AccountProvider } from '../providers/account';
import { useOperations } from '../providers/store';
import { KVAssistButton } from '../widgets/button';
import { isShown, useScreenContext, type ScreenContext } from '../widgets/screen_context';
import styles from './more.module.css';

interface MoreScreenMenuItemProps {
  readonly icon: IconName;
  readonly title: string;
  readonly onPressed: () => void;
}

/** A row of the "More" menu; the whole row takes the tap. */
export function MoreScreenMenuItem({ icon, title, onPressed }: MoreScreenMenuItemProps) {
  return (
    <button type="button" className={styles.item} onClick={onPressed}>
      <span className={styles.itemIcon}>
        <Icon name={icon} size={20} />
      </span>
      <span className={styles.itemTitle}>{title}</span>
      <Icon name="arrow_forward" size={18} className={styles.chevron} />
    </button>
  );
}

interface MenuEntry {
  readonly icon: IconName;
  readonly title: string;
  readonly open: (context: ScreenContext) => Promise<unknown>;
}

/** The menu, in groups: the account's own pages, then help and the legal pages. */
const menu: readonly (readonly MenuEntry[])[] = [
  [
    { icon: 'user', title: 'My account', open: (c) => c.navigator.push('/account_profile') },
    { icon: 'gift', title: 'Rewards history', open: (c) => c.navigator.push('/credit_history') },
    {
      icon: 'receipt',
      title: 'Order history',
      open: (c) => c.navigator.push('/store_order_history'),
    },
    { icon: 'pin', title: 'My locations', open: (c) => c.navigator.push('/address_book') },
  ],
  [
    { icon: 'question', title: 'FAQ', open: (c) => c.navigator.push('/FAQ') },
    {
      icon: 'document',
      title: 'Terms of service',
      open: (c) =>
        c.navigator.push(
          '/web_view',
          new WebViewScreennArguments('assets/terms.html', 'Terms of service'),
        ),
    },
    {
      icon: 'shield',
      title: 'Privacy policy',
      open: (c) =>
        c.navigator.push(
          '/web_view',
          new WebViewScreennArguments('assets/privacy_policy.html', 'Privacy policy'),
        ),
    },
  ],
];

/** The "More" tab: the menu and "Sign Out". */
export function MoreScreen() {
  const context = useScreenContext();
  const account = useOperations(AccountProvider);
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
      <nav className={styles.menu} aria-label="More">
        {menu.map((group, index) => (
          <div key={index} className={styles.group}>
            {group.map((entry) => (
              <MoreScreenMenuItem
                key={entry.title}
                icon={entry.icon}
                title={entry.title}
                onPressed={() => void entry.open(context)}
              />
            ))}
          </div>
        ))}
      </nav>
      <div className={styles.footer}>
        <KVAssistButton
          text="Sign Out"
          horizontalMargin={46}
          onPressed={busy ? undefined : signOut}
        />
        <span className={styles.version}>Version {config.appVersion}</span>
      </div>
    </section>
  );
}
