import type { ConfigContext, ExpoConfig } from 'expo/config';

/** The setting the app reads its service address from (src/config.ts). */
const SERVICE_URL = 'EXPO_PUBLIC_SERVICE_URL';

/**
 * The app's config: app.json, with what is worked out from it.
 *
 * The version is app.json's `version`, and the build number its `extra.buildNumber`: one whole
 * number, raised for every build sent to a store. iOS's build number and Android's version code
 * are both made from it, so neither is written a second time (app.json may give neither).
 *
 * A build for testers or the store (any profile of eas.json but `development`; the build service
 * names it in EAS_BUILD_PROFILE) calls its service over https alone: its address must be an
 * https:// one, and iOS lets it load nothing over plain http, not even on the local network,
 * which a development build needs for the bundler on the developer's machine.
 */
export default ({ config }: ConfigContext): ExpoConfig => {
  const { name, slug, ios = {}, android = {}, extra = {} } = config;
  if (!name || !slug) throw new Error('app.json gives no name or slug.');
  if (ios.buildNumber !== undefined || android.versionCode !== undefined) {
    throw new Error(
      'app.json gives ios.buildNumber or android.versionCode: the build number is extra.buildNumber alone, and both are made from it.',
    );
  }
  const buildNumber: unknown = extra.buildNumber;
  if (typeof buildNumber !== 'number' || !Number.isInteger(buildNumber) || buildNumber < 1) {
    throw new Error(
      `app.json's extra.buildNumber must be a whole number from 1, not ${String(buildNumber)}.`,
    );
  }

  const profile = process.env.EAS_BUILD_PROFILE;
  const release = profile !== undefined && profile !== 'development';
  if (release) {
    const address = process.env[SERVICE_URL]?.trim();
    if (!address || !/^https:\/\//i.test(address)) {
      throw new Error(
        `The ${profile} build needs ${SERVICE_URL} set to the service's https:// address, not ${address ? `"${address}"` : 'nothing'}.`,
      );
    }
  }

  // The service's own https host opens its job addresses (https://<host>/jobs/<id>) in the app:
  // iOS's associated domain and Android's verified intent filter name the host of this build's
  // service alone, so a store build claims no tester's host (and a development build on plain
  // http claims none).
  const host = linkHost(process.env[SERVICE_URL]);
  const links = host
    ? {
        ios: { associatedDomains: [...(ios.associatedDomains ?? []), `applinks:${host}`] },
        android: {
          intentFilters: [
            ...(android.intentFilters ?? []),
            {
              action: 'VIEW',
              autoVerify: true,
              data: [{ scheme: 'https', host, pathPrefix: '/jobs/' }],
              category: ['BROWSABLE', 'DEFAULT'],
            },
          ],
        },
      }
    : { ios: {}, android: {} };

  const transport = ios.infoPlist?.NSAppTransportSecurity ?? {};
  return {
    ...config,
    name,
    slug,
    ios: {
      ...ios,
      ...links.ios,
      buildNumber: String(buildNumber),
      infoPlist: {
        ...ios.infoPlist,
        NSAppTransportSecurity: { ...transport, NSAllowsLocalNetworking: !release },
      },
    },
    android: { ...android, ...links.android, versionCode: buildNumber },
  };
};

/** The host of an https service address, whose job addresses open in the app; null otherwise. */
function linkHost(address: string | undefined): string | null {
  try {
    const url = new URL(address?.trim() ?? '');
    return url.protocol === 'https:' ? url.hostname : null;
  } catch {
    return null;
  }
}
