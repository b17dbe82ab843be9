import { illustrations, logoImage } from '../assets/images';
import { KVPrimaryButton } from '../widgets/button';
import type { ButtonAction } from '../widgets/opacity_button';
import { ScreenPage } from '../widgets/screen_page';
import styles from './illustrated_page.module.css';

interface IllustratedPageProps {
  readonly illustration: keyof typeof illustrations;
  /** May hold a line break ("\r\n"). */
  readonly heading: string;
  /** May hold line breaks ("\r\n"). */
  readonly text?: string;
  readonly action: string;
  readonly onPressed: ButtonAction;
  /** A route of its own (full height, clear of the insets) rather than the body of a tab. */
  readonly fullScreen?: boolean;
}

/** The logo, a centred illustration with its heading and text, and one button at the bottom. */
export function IllustratedPage({
  illustration,
  heading,
  text,
  action,
  onPressed,
  fullScreen = false,
}: IllustratedPageProps) {
  const content = (
    <>
      <img className={styles.logo} src={logoImage} alt="Kivo" />
      <div className={styles.body}>
        <img className={styles.illustration} src={illustrations[illustration]} alt="" />
        {/* A heading without text below it stands larger. */}
        <h1 className={text === undefined ? `${styles.heading} ${styles.alone}` : styles.heading}>
          {heading}
        </h1>
        {text !== undefined && <p className={styles.text}>{text}</p>}
      </div>
      <div className={styles.action}>
        <KVPrimaryButton horizontalMargin={46} text={action} onPressed={onPressed} />
      </div>
    </>
  );
  return fullScreen ? (
    <ScreenPage bar="none" underStatusBar className={`${styles.page} ${styles.fullScreen}`}>
      {content}
    </ScreenPage>
  ) : (
    <section className={styles.page}>{content}</section>
  );
}
