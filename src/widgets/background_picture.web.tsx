// On the web the picture is the box's CSS background, stretched to the window as on the phone.
// An <img> stretched out of its proportions is what browsers' audits flag as a picture drawn at
// the wrong aspect ratio; a background is what this picture is.
import { Asset } from 'expo-asset';
import type { ReactElement } from 'react';

import { assetSource } from '../utils/assets';

let pictureUri: string | undefined;
function pictureAddress(): string {
  pictureUri ??= Asset.fromModule(
    assetSource('assets/images/welcome.jpeg') as Parameters<typeof Asset.fromModule>[0],
  ).uri;
  return pictureUri;
}

/** The page background's picture, stretched to `width` x `height` from the top left. */
export function BackgroundPicture({
  width,
  height,
}: {
  width: number;
  height: number;
}): ReactElement {
  return (
    <div
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        width,
        height,
        backgroundImage: `url("${pictureAddress()}")`,
        backgroundSize: '100% 100%',
        backgroundRepeat: 'no-repeat',
      }}
    />
  );
}
