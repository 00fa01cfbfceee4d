import { preloadPicture } from '../platform/picturePreload';

/** The photo HkPhotoHero draws behind the first tab's header: that tab's largest picture. */
export const HERO_PHOTO = require('../../assets/images/hk_junk.jpg') as number;

/**
 * Fetches the first tab's photo along with the shell's code, so that the tab's largest picture does not
 * wait for the shell to arrive and draw before its own download starts.
 */
export function preloadHeroPhoto(): void {
  preloadPicture(HERO_PHOTO);
}
