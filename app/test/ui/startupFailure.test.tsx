/*
 * Checks that the startup failure screen is readable by comparing the actual colour values of its
 * ground, title and message.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { StartupFailure } from '../../src/StartupFailure';
import { parseColor } from '../../src/theme/colors';

it('shows the reason in opaque colours, light text on a dark ground', () => {
  render(<StartupFailure message="The site base URL is wrong." />);
  // Styles may be nested arrays, so they are flattened before the colour is read and parsed into
  // channels.
  const colour = (node: { props: { style?: unknown } }, key: 'color' | 'backgroundColor') =>
    parseColor(String(StyleSheet.flatten(node.props.style as object)[key as never]))!;
  const ground = colour(screen.getByTestId('startup-failure'), 'backgroundColor');
  const title = colour(screen.getByText('Tolmar Cup cannot start'), 'color');
  const text = colour(screen.getByText('The site base URL is wrong.'), 'color');
  // A plain mean of the three channels from 0 to 255: (30, 30, 30) gives 30 and passes as dark,
  // being under 40.
  const brightness = ({ r, g, b }: { r: number; g: number; b: number }) => (r + g + b) / 3;
  for (const c of [ground, title, text]) expect(c.a).toBe(255);
  expect(brightness(ground)).toBeLessThan(40);
  expect(brightness(title)).toBeGreaterThan(200);
  expect(brightness(text)).toBeGreaterThan(180);
});
