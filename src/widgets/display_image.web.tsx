// The web's picture: a plain lazy <img> in one box, no image library. Nothing in render reads a
// size. A picture's own load does not go through React: the spinner is a CSS element put into the
// picture's layer by hand while the picture loads on screen, and the fade is an animation of the
// picture itself, so the pictures that load while the list scrolls cost no render.
import { Asset } from 'expo-asset';
import { useState } from 'react';
import type { CSSProperties, ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { DisplayImageProps } from './display_image_props';
import { assetSource } from '../utils/assets';
import { MColors } from '../utils/colors';

export type { DisplayImageProps } from './display_image_props';

const SPIN = 'velmora-spin';
const SPINNER = 'velmora-spinner';
const ON_SCREEN = 'data-on-screen';

// The geometry and keyframes of React Native Web's activity indicator, paused unless in view.
if (typeof document !== 'undefined') {
  const sheet = document.createElement('style');
  sheet.textContent =
    `.${SPINNER}{position:absolute;inset:0;display:flex;align-items:center;justify-content:center;pointer-events:none}` +
    `@keyframes ${SPIN}{0%{transform:rotate(0deg)}100%{transform:rotate(360deg)}}` +
    `.${SPIN}{width:20px;height:20px;animation:${SPIN} 0.75s linear infinite;animation-play-state:paused}` +
    `[${ON_SCREEN}] > .${SPIN}{animation-play-state:running}`;
  document.head.appendChild(sheet);
}

const circle = (style: string): string =>
  `<circle cx="16" cy="16" fill="none" r="14" stroke-width="4" style="${style}"></circle>`;
const SPINNER_SVG =
  `<div class="${SPIN}"><svg height="100%" viewBox="0 0 32 32" width="100%">` +
  circle(`stroke:${MColors.whitBg};opacity:0.2`) +
  circle(`stroke:${MColors.whitBg};stroke-dasharray:80;stroke-dashoffset:60`) +
  `</svg></div>`;
const FADE_MS = 500;

/** A picture still loading, and its spinner once it has been on screen. */
type Loading = { testID: string; spinner?: HTMLElement };
const loading = new WeakMap<HTMLImageElement, Loading>();

function addSpinner(img: HTMLImageElement, testID: string): HTMLElement | undefined {
  const box = img.parentElement;
  if (box === null) return undefined;
  const spinner = document.createElement('div');
  spinner.className = SPINNER;
  spinner.setAttribute('role', 'progressbar');
  spinner.setAttribute('aria-label', 'Loading picture');
  spinner.setAttribute('aria-valuemin', '0');
  spinner.setAttribute('aria-valuemax', '1');
  spinner.setAttribute('data-testid', `${testID}.spinner`);
  spinner.toggleAttribute(ON_SCREEN, true);
  spinner.innerHTML = SPINNER_SVG;
  box.appendChild(spinner);
  return spinner;
}

// A picture gets its spinner when it comes on screen still loading, and its spinner turns only
// while on screen. Most pictures further down arrive before they are scrolled to (the browser
// fetches lazy pictures ahead of the view): they just appear, as a plain picture does, with no
// spinner put in and taken out and no fade, which in the middle of a scroll would make the
// browser repaint the list around them.
const sight =
  typeof IntersectionObserver === 'function'
    ? new IntersectionObserver((entries) => {
        for (const entry of entries) {
          const img = entry.target as HTMLImageElement;
          const state = loading.get(img);
          if (state === undefined) continue;
          if (state.spinner !== undefined) {
            state.spinner.toggleAttribute(ON_SCREEN, entry.isIntersecting);
          } else if (entry.isIntersecting) {
            state.spinner = addSpinner(img, state.testID);
          }
        }
      })
    : undefined;

/** Ends the wait; a picture the user watched load fades in. */
function arrived(img: HTMLImageElement, loaded: boolean): void {
  const state = loading.get(img);
  if (state === undefined) return;
  loading.delete(img);
  sight?.unobserve(img);
  if (state.spinner === undefined) return;
  state.spinner.remove();
  if (loaded && typeof img.animate === 'function') {
    img.animate([{ opacity: 0 }, { opacity: 1 }], { duration: FADE_MS, easing: 'linear' });
  }
}

/** Watches a picture that has not arrived yet: put in by the picture's own ref. */
function watchLoading(testID: string): (img: HTMLImageElement | null) => (() => void) | void {
  return (img) => {
    if (img === null || (img.complete && img.naturalWidth > 0)) return;
    const state: Loading = { testID };
    loading.set(img, state);
    const load = (): void => arrived(img, true);
    const fail = (): void => arrived(img, false);
    img.addEventListener('load', load, { once: true });
    img.addEventListener('error', fail, { once: true });
    // Without a way to tell what is on screen (tests), every picture shows its spinner.
    if (sight === undefined) state.spinner = addSpinner(img, testID);
    else sight.observe(img);
    return () => {
      img.removeEventListener('load', load);
      img.removeEventListener('error', fail);
      state.spinner?.remove();
      loading.delete(img);
      sight?.unobserve(img);
    };
  };
}

// One ref callback per test id, so that React does not run it again on every render.
const watchers = new Map<string, ReturnType<typeof watchLoading>>();
function watcher(testID: string): ReturnType<typeof watchLoading> {
  let found = watchers.get(testID);
  if (found === undefined) {
    found = watchLoading(testID);
    watchers.set(testID, found);
  }
  return found;
}

let placeholderUri: string | undefined;
function placeholderAddress(): string {
  placeholderUri ??= Asset.fromModule(
    assetSource('assets/images/image_holder.jpg') as Parameters<typeof Asset.fromModule>[0],
  ).uri;
  return placeholderUri;
}

/** A network picture: spinner, then the picture fading in, or the placeholder. */
export function DisplayImage({
  url,
  testID = 'displayImage',
  style,
  eager = false,
}: DisplayImageProps): ReactElement {
  const [failed, setFailed] = useState<string | undefined>(undefined);

  if (url === '' || failed === url) {
    return (
      <View style={style ?? styles.box}>
        <View style={styles.placeholder} testID={`${testID}.placeholder`}>
          <img src={placeholderAddress()} alt="" style={stretched} />
        </View>
      </View>
    );
  }
  return (
    <View style={[style ?? styles.box, styles.clip]} testID={testID}>
      <div style={layer}>
        <img
          key={url}
          ref={watcher(testID)}
          src={url}
          // The job's title beside or above the picture says what it is about: decorative here.
          alt=""
          loading={eager ? 'eager' : 'lazy'}
          decoding="async"
          style={picture}
          onError={() => setFailed(url)}
        />
      </div>
    </View>
  );
}

// The picture and its spinner lie in a layer of their own over the box. Its size never depends on
// what it holds, so it is contained: a picture arriving, its spinner leaving and its fade are laid
// out inside the layer alone, not through the whole list (a flex box, which the browser cannot
// lay out apart from its parent) in the middle of a scroll.
const layer: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  contain: 'strict',
};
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
};
const stretched: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  objectFit: 'fill',
};

const styles = StyleSheet.create({
  box: { flex: 1, alignSelf: 'stretch' },
  clip: { borderRadius: 12, overflow: 'hidden' },
  placeholder: { height: 150, alignSelf: 'stretch', borderRadius: 12, overflow: 'hidden' },
});
