import { AppConfig } from '../appConfig';
import { useRead } from '../core/registryContext';
import { LogoFallback, PlatformImage } from './PlatformImage';

/** A club's logo from its server path, round; a missing, empty or broken one is the grey shield. */
export function TeamLogo({
  url,
  size,
  testID = 'team-logo',
}: {
  url: string | undefined;
  size: number;
  testID?: string;
}) {
  const config = useRead(AppConfig);
  return (
    <PlatformImage
      url={url ? config.resolveImageUrl(url) : undefined}
      style={{ width: size, height: size, borderRadius: size / 2 }}
      errorView={<LogoFallback size={size} />}
      testID={testID}
    />
  );
}
