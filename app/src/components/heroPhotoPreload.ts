import { Dimensions, PixelRatio } from 'react-native';
import { preloadPicture } from '../platform/picturePreload';

/**
 * The photo HkPhotoHero draws behind the first tab's header, the first tab's largest picture, in the
 * widths it comes in, narrowest first: a phone's screen at 2x and 3x, then the whole picture.
 */
const HERO_PHOTOS: readonly { width: number; picture: number }[] = [
  { width: 780, picture: require('../../assets/images/hk_junk_780.jpg') as number },
  { width: 1170, picture: require('../../assets/images/hk_junk_1170.jpg') as number },
  { width: 1600, picture: require('../../assets/images/hk_junk.jpg') as number },
];

/** The narrowest photo that covers a window `width` points wide at `pixelRatio`; the whole one past them all. */
export function heroPhotoFor(width: number, pixelRatio: number): number {
  const pixels = width * pixelRatio;
  return (HERO_PHOTOS.find((photo) => photo.width >= pixels) ?? HERO_PHOTOS[HERO_PHOTOS.length - 1]).picture;
}

/**
 * Fetches the first tab's photo along with the shell's code, so that the tab's largest picture does not
 * wait for the shell to arrive and draw before its own download starts.
 */
export function preloadHeroPhoto(): void {
  preloadPicture(heroPhotoFor(Dimensions.get('window').width, PixelRatio.get()));
}
