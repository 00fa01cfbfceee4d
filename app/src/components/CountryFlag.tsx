import { StyleSheet, Text, View } from 'react-native';
import { countryNameToCode } from '../data/countries';

/** Unicode places the regional indicator symbols this far above the capital letters A to Z. */
const REGIONAL_INDICATOR_OFFSET = 127397;

interface Props {
  /** A two-letter code, or a country name as older records hold it. */
  code: string | null | undefined;
  size?: number;
}

/** A nationality as its flag emoji; an unknown one keeps its space so rows stay aligned. */
export function CountryFlag({ code, size = 20 }: Props) {
  const resolved = code ? CountryFlag._resolveCode(code) : undefined;
  if (!resolved) return <View style={{ width: size, height: size }} testID="country-flag-empty" />;
  return (
    <Text
      style={[styles.flag, { fontSize: size * 0.85, lineHeight: size }]}
      accessibilityLabel={resolved}
      testID="country-flag"
    >
      {CountryFlag._codeToEmoji(resolved)}
    </Text>
  );
}

/** Any two characters pass as a code unchecked; longer text is looked up as a name. */
CountryFlag._resolveCode = (text: string): string | undefined => {
  const trimmed = text.trim();
  if (!trimmed) return undefined;
  if (trimmed.length === 2) return trimmed.toUpperCase();
  return countryNameToCode.get(trimmed.toLowerCase());
};

/** Two regional indicator symbols, which the system draws as the flag (or as plain letters). */
CountryFlag._codeToEmoji = (code: string): string =>
  [...code.slice(0, 2)]
    .map((letter) => String.fromCodePoint(letter.codePointAt(0)! + REGIONAL_INDICATOR_OFFSET))
    .join('');

const styles = StyleSheet.create({
  flag: { textAlign: 'center' },
});
