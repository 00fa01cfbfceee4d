/*
 * Checks the decorative components by reading the styles and props they end up with, since no
 * pixels are drawn in these tests. Each component is rendered under a Paper theme, and the theme's
 * `tolmar` extension decides whether a gradient or glow appears. Layout, load and error events are
 * fired by hand, because the test renderer neither measures views nor fetches images.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { GradientAppBar } from '../../src/components/GradientAppBar';
import { HkPhotoHero } from '../../src/components/HkPhotoHero';
import { PlatformImage } from '../../src/components/PlatformImage';
import { ThemedBackground } from '../../src/components/ThemedBackground';
import { appThemes, TolmarThemeExtension, type AppTheme } from '../../src/theme/appThemes';

/**
 * The theme can be replaced, which lets a test take the extension away and check the plain look.
 */
function withTheme(ui: React.ReactElement, theme: AppTheme = appThemes.darkPremium) {
  return render(<PaperProvider theme={theme}>{ui}</PaperProvider>);
}

describe('ThemedBackground', () => {
  it('draws the glow behind the content, sized from the shorter side', () => {
    withTheme(
      <ThemedBackground>
        <Text testID="content">content</Text>
      </ThemedBackground>,
    );
    // The background's wrapper has no test id of its own, so it is reached as the parent of the
    // content.
    const wrapper = screen.getByTestId('content').parent!;
    // The glow's size depends on the measured area, so nothing can be checked until a layout is
    // reported. Unequal sides show which one counts: taking the height would give 640px instead of
    // 320px.
    fireEvent(wrapper, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    const glow = StyleSheet.flatten(screen.getByTestId('themed-background-glow').props.style);
    // darkPremium: radius 0.8 of 400, centred top right.
    expect(glow.experimental_backgroundImage).toBe(
      'radial-gradient(circle 320px at 100% 0%, #F333331A 0%, #F3333300 100%)',
    );
  });

  // Two ways to have no glow: a colour whose alpha is 00, and a theme without the extension.
  it.each([
    [
      'a transparent glow colour',
      {
        ...appThemes.darkPremium,
        tolmar: new TolmarThemeExtension(['#000000FF', '#000000FF'], '#000000FF', '#F3333300', { x: 0, y: 0 }, 1, 'x'),
      },
    ],
    ['no extension', { ...appThemes.darkPremium, tolmar: undefined }],
  ])('adds no layer with %s', (_, theme) => {
    withTheme(
      <ThemedBackground>
        <Text testID="content">content</Text>
      </ThemedBackground>,
      theme,
    );
    // With nothing to draw, the wrapper does not listen for layout either, so no measuring takes
    // place.
    expect(screen.getByTestId('content').parent?.props.onLayout).toBeUndefined();
    expect(screen.queryByTestId('themed-background-glow')).toBeNull();
  });
});

describe('GradientAppBar', () => {
  it('has a 56-high title row, with the tab bar below it', () => {
    // The height belongs to the title row alone; whatever is passed as `bottom` comes on top of
    // the 56.
    withTheme(<GradientAppBar title="Clubs" bottom={<Text testID="tabs">tabs</Text>} />);
    expect(StyleSheet.flatten(screen.getByTestId('gradient-app-bar-row').props.style).height).toBe(56);
    expect(screen.getByTestId('tabs')).toBeTruthy();
    expect(screen.getByText('Clubs')).toBeTruthy();
  });

  it('fills with the header gradient, or stays plain without the extension', () => {
    // The first bar is unmounted before the second is rendered, so that the query below can find
    // just the plain one.
    const { unmount } = withTheme(<GradientAppBar title="Clubs" />, appThemes.lightVibrant);
    expect(screen.getByTestId('gradient-app-bar').props.colors).toBeDefined();
    unmount();
    withTheme(<GradientAppBar title="Clubs" />, { ...appThemes.lightVibrant, tolmar: undefined });
    // The bar keeps its test id in both looks, so the absence of `colors` is what tells plain from
    // gradient.
    expect(screen.getByTestId('gradient-app-bar').props.colors).toBeUndefined();
  });
});

describe('PlatformImage', () => {
  const placeholder = <Text>loading</Text>;
  const errorView = <Text>broken</Text>;

  it('shows the placeholder while loading, then the image', () => {
    withTheme(<PlatformImage url="https://example.test/a.png" placeholder={placeholder} errorView={errorView} />);
    expect(screen.getByText('loading')).toBeTruthy();
    // The load event is what takes the placeholder away; until it arrives the image counts as
    // loading.
    fireEvent(screen.getByTestId('platform-image'), 'load', { nativeEvent: { source: {} } });
    expect(screen.queryByText('loading')).toBeNull();
    expect(screen.queryByText('broken')).toBeNull();
  });

  it('shows the error view, not the placeholder, when loading fails', () => {
    withTheme(<PlatformImage url="https://example.test/missing.png" placeholder={placeholder} errorView={errorView} />);
    // An error ends the loading state too, so the error view replaces the placeholder instead of
    // joining it.
    fireEvent(screen.getByTestId('platform-image'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.getByText('broken')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
  });

  // Empty string, null and undefined are treated alike: the fallback appears at once, with no load
  // or error event and no placeholder in between.
  it.each([[''], [null], [undefined]])('turns a missing logo (%p) into the grey shield', (url) => {
    withTheme(<PlatformImage url={url} placeholder={placeholder} />);
    expect(screen.getByTestId('logo-fallback')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
  });
});

describe('HkPhotoHero', () => {
  // The starting position must be the same whether or not the photo moves, so that a still photo
  // looks like the first frame of a moving one.
  it.each([[true], [false]])('starts the photo scaled by 1.05 and shifted 5 pixels left (moving: %p)', (moving) => {
    withTheme(<HkPhotoHero moving={moving} />);
    const transform = StyleSheet.flatten(screen.getByTestId('hero-photo').props.style).transform as Record<
      string,
      number
    >[];
    // The order matters: with the translation listed before the scale, the shift stays 5 pixels
    // and is not enlarged by 1.05.
    expect(transform).toEqual([{ translateX: -5 }, { scale: 1.05 }]);
  });
});
