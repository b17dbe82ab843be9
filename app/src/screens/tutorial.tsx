import useEmblaCarousel from 'embla-carousel-react';
import { useCallback, useEffect, useState } from 'react';
import { Icon } from '../assets/icon';
import { logoImage } from '../assets/images';
import { LatLng } from '../extensions/latlng';
import { useNavigator } from '../navigation/context';
import type { Navigator } from '../navigation/navigator';
import { LocationPickerScreenArguments } from '../navigation/route_arguments';
import type { AppRoutes } from '../navigation/routes';
import { KVButtonBuild } from '../widgets/button';
import { KVOpacityButton } from '../widgets/opacity_button';
import { ScreenPage } from '../widgets/screen_page';
import { SwpierCardWidget } from './swpier_card';
import { tutorialCards } from './tutorial_cards';
import { textRuns } from '../widgets/rich_text';
import styles from './tutorial.module.css';
import { useLanguage, useT } from '../providers/language';

/** The first card's first picture: fetched while start-up waits, it is the first large paint. */
export function preloadAssets(): void {
  const first = tutorialCards[0]?.illustrations[0];
  if (first === undefined) return;
  const image = new Image();
  image.fetchPriority = 'high';
  image.src = first;
}

/** Where the map opens after the introduction: Dubai Marina. */
export const TUTORIAL_START_POSITION = { latitude: 25.0870544, longitude: 55.1480493 } as const;

// Embla's scroll duration is a speed, not milliseconds: 16 settles a page in about 300 ms.
const PAGE_DURATION = 16;

/** "Skip" and "Select your location": the location picker, with the tutorial kept beneath. */
export function onTapNext(navigator: Navigator<AppRoutes>): void {
  void navigator.push(
    '/location_picker',
    new LocationPickerScreenArguments(
      new LatLng(TUTORIAL_START_POSITION.latitude, TUTORIAL_START_POSITION.longitude),
    ),
  );
}

/** The first-run introduction: five cards, then the delivery location. */
export function TutorialScreen() {
  const navigator = useNavigator();
  const t = useT();
  const language = useLanguage();
  const [index, setIndex] = useState(0);
  const [viewportRef, embla] = useEmblaCarousel({
    // The pager runs the way the text reads.
    direction: language === 'ar' ? 'rtl' : 'ltr',
    align: 'center',
    containScroll: false,
    loop: false,
    duration: PAGE_DURATION,
  });

  useEffect(() => {
    if (embla === undefined) return;
    const onSelect = () => setIndex(embla.selectedScrollSnap());
    embla.on('select', onSelect);
    return () => {
      embla.off('select', onSelect);
    };
  }, [embla]);

  const next = useCallback(() => onTapNext(navigator), [navigator]);

  return (
    <ScreenPage
      className={styles.screen}
      barClassName={styles.header}
      barContent={
        <>
          <img className={styles.logo} src={logoImage} alt="Kivo" width={206} height={64} />
          <KVOpacityButton className={styles.skip} onPressed={next}>
            {t('tutorial.skip')}
            <Icon name="arrow_right" size={18} />
          </KVOpacityButton>
        </>
      }
    >
      <div className={styles.stage}>
        <div className={styles.viewport} ref={viewportRef}>
          <div className={styles.container}>
            {tutorialCards.map((card, cardIndex) => (
              <SwpierCardWidget
                key={card.title}
                title={t(card.title)}
                body={textRuns(t(card.body))}
                illustrations={card.illustrations}
                active={cardIndex === index}
                footer={
                  card.hasFooter
                    ? KVButtonBuild.makePrimaryButton(t('tutorial.selectLocation'), next)
                    : undefined
                }
              />
            ))}
          </div>
        </div>
        <nav className={styles.dots} aria-label={t('tutorial.cards')}>
          {tutorialCards.map((card, cardIndex) => (
            <button
              key={card.title}
              type="button"
              className={styles.dot}
              aria-label={t('tutorial.card', { number: cardIndex + 1 })}
              aria-current={cardIndex === index}
              onClick={() => embla?.scrollTo(cardIndex)}
            />
          ))}
        </nav>
      </div>
    </ScreenPage>
  );
}
