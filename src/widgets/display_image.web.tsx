// The web's picture: a plain lazy <img> in one box, no image library. Nothing in render reads a
// size; the spinner is CSS, and runs only while it is on screen (cards further down the list wait
// with theirs paused until they are scrolled to).
import { useState } from 'react';
import type { CSSProperties, ReactElement } from 'react';
import { Image as RNImage, StyleSheet, View } from 'react-native';

import type { DisplayImageProps } from './display_image';
import { assetSource } from '../utils/assets';
import { MColors } from '../utils/colors';

export type { DisplayImageProps } from './display_image';

type Phase = 'loading' | 'loaded' | 'failed';

const SPIN = 'velmora-spin';
const ON_SCREEN = 'data-on-screen';

// The keyframes of React Native Web's activity indicator, paused unless the spinner is in view.
if (typeof document !== 'undefined') {
  const sheet = document.createElement('style');
  sheet.textContent =
    `@keyframes ${SPIN}{0%{transform:rotate(0deg)}100%{transform:rotate(360deg)}}` +
    `.${SPIN}{animation:${SPIN} 0.75s linear infinite;animation-play-state:paused}` +
    `[${ON_SCREEN}] > .${SPIN}{animation-play-state:running}`;
  document.head.appendChild(sheet);
}

const spinners =
  typeof IntersectionObserver === 'function'
    ? new IntersectionObserver((entries) => {
        for (const entry of entries) entry.target.toggleAttribute(ON_SCREEN, entry.isIntersecting);
      })
    : undefined;

/** Watches a spinner while it is in the page (a ref callback, the same function every render). */
function watchSpinner(element: HTMLDivElement | null): (() => void) | void {
  if (element === null) return;
  if (spinners === undefined) {
    element.toggleAttribute(ON_SCREEN, true);
    return;
  }
  spinners.observe(element);
  return () => spinners.unobserve(element);
}

/** A network picture: spinner, then the picture fading in, or the placeholder. */
export function DisplayImage({
  url,
  testID = 'displayImage',
  style,
}: DisplayImageProps): ReactElement {
  const [phase, setPhase] = useState<Phase>(url === '' ? 'failed' : 'loading');
  const [shown, setShown] = useState(url);
  if (shown !== url) {
    // A new address starts over, as a freshly built picture would.
    setShown(url);
    setPhase(url === '' ? 'failed' : 'loading');
  }

  if (phase === 'failed') {
    return (
      <View style={style ?? styles.box}>
        <View style={styles.placeholder} testID={`${testID}.placeholder`}>
          <RNImage
            source={assetSource('assets/images/image_holder.jpg')}
            style={StyleSheet.absoluteFill}
            resizeMode="stretch"
          />
        </View>
      </View>
    );
  }
  return (
    <View style={[style ?? styles.box, styles.clip]} testID={testID}>
      <img
        key={url}
        src={url}
        // The job's title beside or above the picture says what it is about: decorative here.
        alt=""
        loading="lazy"
        decoding="async"
        style={phase === 'loaded' ? pictureShown : pictureHidden}
        onLoad={() => setPhase('loaded')}
        onError={() => setPhase('failed')}
      />
      {phase === 'loading' ? (
        <div
          ref={watchSpinner}
          style={spinnerBox}
          role="progressbar"
          aria-label="Loading picture"
          aria-valuemin={0}
          aria-valuemax={1}
          data-testid={`${testID}.spinner`}
        >
          <div className={SPIN} style={spinnerSize}>
            <svg height="100%" viewBox="0 0 32 32" width="100%">
              <circle cx="16" cy="16" fill="none" r="14" strokeWidth="4" style={track} />
              <circle cx="16" cy="16" fill="none" r="14" strokeWidth="4" style={arc} />
            </svg>
          </div>
        </div>
      ) : null}
    </View>
  );
}

const picture: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  objectPosition: '50% 50%',
  // Rounded itself as well as clipped by the box: the corners come out as they always have.
  borderRadius: 12,
  transitionProperty: 'opacity',
  transitionDuration: '500ms',
  transitionTimingFunction: 'linear',
};
const pictureHidden: CSSProperties = { ...picture, opacity: 0 };
const pictureShown: CSSProperties = { ...picture, opacity: 1 };
const spinnerBox: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
};
const spinnerSize: CSSProperties = { width: 20, height: 20 };
const track: CSSProperties = { stroke: MColors.whitBg, opacity: 0.2 };
const arc: CSSProperties = { stroke: MColors.whitBg, strokeDasharray: 80, strokeDashoffset: 60 };

const styles = StyleSheet.create({
  box: { flex: 1, alignSelf: 'stretch' },
  clip: { borderRadius: 12, overflow: 'hidden' },
  placeholder: { height: 150, alignSelf: 'stretch', borderRadius: 12, overflow: 'hidden' },
});
