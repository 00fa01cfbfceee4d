import { render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { HkPhotoHero } from '../../src/components/HkPhotoHero';
import { HERO_PHOTO } from '../../src/components/heroPhotoPreload';

// A preload of any other picture would cost its bytes and leave the first tab's largest picture waiting.
it("fetches ahead the very photo the first tab's hero draws", () => {
  render(<HkPhotoHero moving={false} />);
  expect(screen.UNSAFE_getByType(Image).props.source).toBe(HERO_PHOTO);
});
