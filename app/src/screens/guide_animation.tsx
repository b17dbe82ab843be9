import { useEffect, useState } from 'react';
import { illustrations } from '../assets/images';
import { PlatformLogos } from './platform_logos';
import styles from './guide_animation.module.css';
import { isRtl, type PlainMessageKey } from '../app/i18n';
import { useLanguage, useT } from '../providers/language';

/** Pause before each slide. */
export const GUIDE_PAUSE_MS = 2500;
/** Length of one slide. */
export const GUIDE_SLIDE_MS = 400;

const pictures = [illustrations.guideList, illustrations.guideSearch, illustrations.guideDeliver];

const steps: readonly { number: number; label: PlainMessageKey; connector: number }[] = [
  { number: 1, label: 'guide.step1', connector: 34 },
  { number: 2, label: 'guide.step2', connector: 76 },
  { number: 3, label: 'guide.step3', connector: 0 },
];

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));
const easeInOut = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

interface IntroductionModuleWidgetProps {
  readonly number: number;
  readonly step: number;
  /** Height of the line under the circle; 0 for none. */
  readonly connector: number;
  readonly label: string;
}

/** One numbered step of the guide, lit once the guide has reached it. */
export function IntroductionModuleWidget({
  number,
  step,
  connector,
  label,
}: IntroductionModuleWidgetProps) {
  const classes = [styles.step];
  if (step >= number) classes.push(styles.reached);
  if (step > number) classes.push(styles.passed);
  return (
    <li className={classes.join(' ')} data-reached={step >= number}>
      <div className={styles.rail}>
        <span className={styles.number}>{number}</span>
        {connector > 0 && <span className={styles.connector} style={{ height: connector }} />}
      </div>
      <span className={styles.label}>{label}</span>
    </li>
  );
}

/** Animation progress 0..1 of the slide that runs while `running`, from animation frames. */
function useSlideProgress(running: boolean): number {
  const [progress, setProgress] = useState(0);
  useEffect(() => {
    if (!running) return;
    const start = performance.now();
    let frame = requestAnimationFrame(function tick(now) {
      setProgress(clamp01((now - start) / GUIDE_SLIDE_MS));
      frame = requestAnimationFrame(tick);
    });
    return () => {
      cancelAnimationFrame(frame);
      setProgress(0);
    };
  }, [running]);
  return running ? progress : 0;
}

interface GuideAnimationWidgetProps {
  /** The screen width: the pictures are this wide. */
  readonly width: number;
}

/**
 * The three steps of an order, lit one after another while the picture above slides on:
 * step 1 at once, 2 after about 2.9 s, 3 after about 5.8 s, where it rests.
 */
export function GuideAnimationWidget({ width }: GuideAnimationWidgetProps) {
  const t = useT();
  // Right to left the pictures slide the other way: the next one comes in from the left.
  const toward = isRtl(useLanguage()) ? -1 : 1;
  const [step, setStep] = useState(1);
  const [sliding, setSliding] = useState(false);
  const progress = useSlideProgress(sliding);

  useEffect(() => {
    if (step >= 3) return;
    if (!sliding) {
      const pause = setTimeout(() => setSliding(true), GUIDE_PAUSE_MS);
      return () => clearTimeout(pause);
    }
    const slide = setTimeout(() => {
      setSliding(false);
      setStep((current) => current + 1);
    }, GUIDE_SLIDE_MS);
    return () => clearTimeout(slide);
  }, [step, sliding]);

  const eased = easeInOut(progress);
  const current = Math.min(step - 1, pictures.length - 1);
  const height = width * 0.6821;
  return (
    <div className={styles.guide} data-step={step}>
      <div className={styles.pictures} style={{ width, height }}>
        <img
          key={pictures[current]}
          className={styles.picture}
          src={pictures[current]}
          alt=""
          style={{
            transform: `translateX(${-eased * width * toward}px)`,
            opacity: 1 - clamp01(eased / 0.7),
          }}
        />
        {sliding && current + 1 < pictures.length && (
          <img
            key={pictures[current + 1]}
            className={styles.picture}
            src={pictures[current + 1]}
            alt=""
            style={{
              transform: `translateX(${(1 - eased) * width * toward}px)`,
              opacity: clamp01((eased - 0.3) / 0.7),
            }}
          />
        )}
      </div>
      <div className={styles.panel}>
        <ol>
          {steps.map((item) => (
            <IntroductionModuleWidget
              key={item.number}
              number={item.number}
              step={step}
              connector={item.connector}
              label={t(item.label)}
            />
          ))}
        </ol>
        <PlatformLogos className={styles.logos} />
      </div>
    </div>
  );
}
