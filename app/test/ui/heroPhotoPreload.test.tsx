/*
 * Checks that the photo fetched ahead for the first tab is the one its hero draws, and that the
 * choice rests on the window's width in physical pixels.
 */
import { render, screen } from '@testing-library/react-native';
import { Dimensions, Image, PixelRatio } from 'react-native';
import { HkPhotoHero } from '../../src/components/HkPhotoHero';
import { heroPhotoFor } from '../../src/components/heroPhotoPreload';

const PHONE_2X = require('../../assets/images/hk_junk_780.jpg') as number;
const PHONE_3X = require('../../assets/images/hk_junk_1170.jpg') as number;
const WHOLE = require('../../assets/images/hk_junk.jpg') as number;

// A preload of any other picture would cost its bytes and leave the first tab's largest picture waiting.
it("fetches ahead the very photo the first tab's hero draws", () => {
  render(<HkPhotoHero moving={false} />);
  expect(screen.UNSAFE_getByType(Image).props.source).toBe(
    heroPhotoFor(Dimensions.get('window').width, PixelRatio.get()),
  );
});

// The width needed is points times ratio: 390 × 2 = 780 just fits the 780 file, while 430 × 3 =
// 1290 is past 1170 and takes the whole picture.
it.each([
  [390, 2, PHONE_2X],
  [412, 1.75, PHONE_2X],
  [390, 3, PHONE_3X],
  [430, 3, WHOLE],
  [1200, 1, WHOLE],
  [1440, 2, WHOLE],
])('a window %p points wide at %px draws the narrowest photo that covers it', (width, ratio, photo) => {
  expect(heroPhotoFor(width, ratio)).toBe(photo);
});
