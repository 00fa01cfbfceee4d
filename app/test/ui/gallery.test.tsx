/*
 * Drives the photo wall through the rendered app: paging, the empty wall, accepting the rules
 * before an upload, the full-screen viewer and the caching of thumbnails. A mocked gallery service
 * supplies pages of photos, and its cursor tells the wall whether more can be loaded. Layout,
 * scroll and page-change events are fired by hand, since the test renderer does no layout of its
 * own.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Edition } from '../../src/models/edition';
import { GalleryPhoto } from '../../src/models/galleryPhoto';
import { fakeAuthService, openHomeTab, pressToOpen, renderApp } from '../support/renderApp';

/**
 * Derives the picture paths and the uploader from the id, so a photo can be recognised by its id
 * in later checks; `extra` overrides single fields.
 */
const photo = (id: string, extra: object = {}) =>
  GalleryPhoto.fromJson({
    id,
    thumbnailUrl: `/t/${id}.jpg`,
    fullUrl: `/f/${id}.jpg`,
    createdAt: '2030-03-26T14:05:00',
    uploader: { id: `u${id}`, displayName: `Uploader ${id}` },
    ...extra,
  });

/**
 * Opens the wall for a signed-in account. Leaving out `nextCursor` makes the given photos the last
 * page. The mock is returned so that a test can change what the next page brings.
 */
async function openGallery(photos: GalleryPhoto[], nextCursor?: string) {
  const auth = fakeAuthService();
  auth.checkSession.mockResolvedValue({ id: 'u1', displayName: 'Mira Quell' });
  const getPhotos = jest.fn(async () => ({ photos, nextCursor, removed: [] }));
  renderApp({ service: auth, galleryService: { getPhotos } });
  await openHomeTab('Gallery');
  return { getPhotos };
}

describe('the photo wall', () => {
  it.each([
    ['ends with a spinner cell while more pages exist', 'next', true],
    ['ends with the last thumbnail on the last page', undefined, false],
  ])('%s', async (_, cursor, spinner) => {
    await openGallery([photo('1'), photo('2')], cursor);
    // Waiting for the last photo first makes sure the wall is filled before the spinner is looked
    // for.
    expect(await screen.findByTestId('gallery-photo-2')).toBeTruthy();
    expect(screen.queryByTestId('gallery-more') !== null).toBe(spinner);
  });

  it('shows the rules before the first upload of an account that has not accepted them', async () => {
    const auth = fakeAuthService();
    auth.checkSession.mockResolvedValue({ id: 'u1', displayName: 'Mira Quell', rulesAccepted: false });
    // Acceptance is refused by resolving with a message, not by rejecting. This applies to one
    // call; the next gets the fake's usual answer.
    auth.acceptRules.mockResolvedValueOnce('The community rules have changed since you opened them.');
    const edition = Edition.fromJson({ communityRules: { version: 'v3', title: 'Rules', paragraphs: ['No spam.'] } });
    const { editionService } = renderApp({
      service: auth,
      galleryService: { getPhotos: jest.fn(async () => ({ photos: [], nextCursor: undefined, removed: [] })) },
      edition,
    });
    await openHomeTab('Gallery');

    // A refused acceptance leaves the upload closed and says why.
    fireEvent.press(await screen.findByTestId('gallery-add'));
    fireEvent.press(await screen.findByTestId('accept-rules-accept'));
    expect(await screen.findByText('The community rules have changed since you opened them.')).toBeTruthy();
    expect(screen.queryByTestId('add-photo-sheet')).toBeNull();
    // The refusal says the rules have changed, so the edition is expected to have been fetched a
    // second time by now.
    await waitFor(() => expect(editionService.fetch).toHaveBeenCalledTimes(2));

    // The refused attempt must not count as accepted: the rules are asked for again, and the
    // upload sheet opens after this second acceptance.
    fireEvent.press(screen.getByTestId('gallery-add'));
    fireEvent.press(await screen.findByTestId('accept-rules-accept'));
    expect(await screen.findByTestId('add-photo-sheet')).toBeTruthy();
    expect(auth.acceptRules).toHaveBeenLastCalledWith('v3');
  });

  it('says so when the wall is empty', async () => {
    await openGallery([]);
    expect(await screen.findByText('No photos yet')).toBeTruthy();
    expect(screen.getByText('Be the first to share a photo!')).toBeTruthy();
  });

  it('opens the viewer on the tapped photo, with its place in the wall, and a delete button only where the server allows', async () => {
    // The delete button follows the server's `canDelete` for each photo. Neither photo was
    // uploaded by the signed-in account, yet the second may be deleted.
    await openGallery([photo('1', { caption: 'Kick-off', canDelete: false }), photo('2', { canDelete: true })]);
    await pressToOpen('gallery-photo-1');
    expect(await screen.findByText('Kick-off')).toBeTruthy();
    expect(screen.getByText('1 / 2')).toBeTruthy();
    expect(screen.getByText('Mar 26, 2030  14:05')).toBeTruthy();
    expect(screen.queryByTestId('photo-delete')).toBeNull();
    // The pager needs a measured size before it shows the zoomable gallery, so the layout is
    // reported first.
    fireEvent(screen.getByTestId('photo-pages'), 'layout', { nativeEvent: { layout: { width: 750, height: 600 } } });
    // The index counts from zero while the label counts from one: index 1 of two photos reads "2 /
    // 2".
    fireEvent(await screen.findByTestId('zoom-gallery'), 'indexChange', 1);
    await waitFor(() => expect(screen.getByText('2 / 2')).toBeTruthy());
    expect(screen.getByTestId('photo-delete')).toBeTruthy();
  });
});

describe('pictures kept for offline use on a phone', () => {
  it('fetches every thumbnail of the wall into the disk cache, those off screen too, and asks again only when the wall holds new ones', async () => {
    // Replaces the real download with an immediate success and records which addresses were asked
    // for.
    const prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
    try {
      const first = [photo('1'), photo('2')];
      const { getPhotos } = await openGallery(first, 'next');
      // The relative thumbnail paths must be turned into full addresses before they are handed to
      // the cache, and the full-size pictures are left out.
      await waitFor(() =>
        expect(prefetch).toHaveBeenCalledWith(
          ['https://cup.tolmar.test/t/1.jpg', 'https://cup.tolmar.test/t/2.jpg'],
          'disk',
        ),
      );
      // Set before the scroll, so that the request it triggers receives photo 3 and no further
      // cursor.
      getPhotos.mockResolvedValue({ photos: [photo('3')], nextCursor: undefined, removed: [] });
      // Reports a position at the end of the wall: offset 500 plus a visible height of 400 gives
      // 900, past the content height of 600, so the next page is loaded.
      fireEvent.scroll(screen.getByTestId('gallery-wall'), {
        nativeEvent: {
          contentOffset: { y: 500 },
          contentSize: { height: 600, width: 400 },
          layoutMeasurement: { height: 400, width: 400 },
        },
      });
      await waitFor(() => expect(prefetch).toHaveBeenCalledTimes(2));
      // Reads the second call, the one made after the wall grew.
      expect(prefetch.mock.calls[1][0]).toContain('https://cup.tolmar.test/t/3.jpg');
    } finally {
      // The spy sits on a shared class, so it is removed even when an expectation above throws;
      // otherwise it would stay in place for tests run after this one.
      prefetch.mockRestore();
    }
  });
});
