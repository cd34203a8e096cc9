// The build profiles of app/eas.json, read as the build service reads them: the settings a build
// of each profile gets, and what is wrong with them (checkProfiles), for the native check.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { root } from './run.mjs';

export const appDir = path.join(root, 'app');
/** The setting the app reads its service address from (app/src/config.ts). */
export const SERVICE_URL = 'EXPO_PUBLIC_SERVICE_URL';
export const PROFILES = ['development', 'preview', 'production'];
const PLATFORMS = ['ios', 'android'];
/** The hosts the app reaches over plain http (as app/src/config.ts): this machine, the emulator's. */
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

export const readEasJson = () => JSON.parse(readFileSync(path.join(appDir, 'eas.json'), 'utf8'));

/** A profile with those it extends folded in, as the build service does. */
function resolveProfile(build, name, seen = []) {
  const profile = build?.[name];
  if (!profile) return undefined;
  if (seen.includes(name))
    throw new Error(`eas.json: the profiles ${seen.join(', ')} extend each other`);
  const base = profile.extends ? resolveProfile(build, profile.extends, [...seen, name]) : {};
  return {
    ...base,
    ...profile,
    env: { ...base?.env, ...profile.env },
    ios: { ...base?.ios, ...profile.ios, env: { ...base?.ios?.env, ...profile.ios?.env } },
    android: {
      ...base?.android,
      ...profile.android,
      env: { ...base?.android?.env, ...profile.android?.env },
    },
  };
}

/**
 * The environment a build of `profile` for `platform` is made in: the profile's settings, those
 * it gives that platform, and EAS_BUILD_PROFILE, which the build service sets (app.config.ts
 * reads it).
 */
export function profileEnv(eas, profile, platform) {
  const resolved = resolveProfile(eas.build, profile);
  if (!resolved) throw new Error(`eas.json has no build profile "${profile}"`);
  return { ...resolved.env, ...resolved[platform]?.env, EAS_BUILD_PROFILE: profile };
}

/** What is wrong with a service address: not a bare scheme and host, or http to another host. */
function addressFault(text, { release }) {
  let url;
  try {
    url = new URL(text);
  } catch {
    return `"${text}" is not an address`;
  }
  if (url.username || url.password || url.search || url.hash || url.pathname !== '/') {
    return `"${text}" must be only a scheme and a host`;
  }
  if (release) {
    if (url.protocol !== 'https:') return `"${text}" is not https://`;
    if (LOCAL_HOSTS.has(url.hostname)) return `"${text}" is an address on the machine itself`;
  } else if (url.protocol === 'http:' && !LOCAL_HOSTS.has(url.hostname)) {
    return `"${text}" is plain http to a host that is not this machine`;
  } else if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return `"${text}" is neither http:// nor https://`;
  }
  return null;
}

/** What is wrong with the build profiles of an eas.json, one line a fault; empty when nothing is. */
export function checkProfiles(eas) {
  const faults = [];
  if (eas.cli?.appVersionSource !== 'local') {
    faults.push(
      `cli.appVersionSource is ${JSON.stringify(eas.cli?.appVersionSource)}: the build numbers come from app.json's extra.buildNumber, which the build service takes only with "local"`,
    );
  }
  const addresses = new Map();
  for (const name of PROFILES) {
    const profile = resolveProfile(eas.build, name);
    if (!profile) {
      faults.push(`there is no ${name} profile`);
      continue;
    }
    const release = name !== 'development';
    const devClient = profile.developmentClient === true;
    if (!release && !devClient) faults.push(`${name}: the build is not a development client`);
    if (release && devClient) {
      faults.push(`${name}: a build for testers or the store is a development client`);
    }
    // The build service makes a store build when a profile says nothing.
    const distribution = profile.distribution ?? 'store';
    const wanted = name === 'production' ? 'store' : 'internal';
    if (distribution !== wanted)
      faults.push(`${name}: distribution is ${distribution}, not ${wanted}`);
    for (const where of [profile, profile.ios, profile.android]) {
      if (where.autoIncrement !== undefined && where.autoIncrement !== false) {
        faults.push(
          `${name}: autoIncrement would write iOS's and Android's build numbers into app.json, apart; raise extra.buildNumber instead`,
        );
        break;
      }
    }
    for (const platform of PLATFORMS) {
      const address = profileEnv(eas, name, platform)[SERVICE_URL];
      if (!address) {
        faults.push(
          `${name} (${platform}): ${SERVICE_URL} is not set, so the build would take whatever the machine making it has`,
        );
        continue;
      }
      const fault = addressFault(address, { release });
      if (fault) faults.push(`${name} (${platform}): ${SERVICE_URL} ${fault}`);
      addresses.set(`${name} (${platform})`, address);
    }
  }
  const production = new Set(PLATFORMS.map((p) => addresses.get(`production (${p})`)));
  production.delete(undefined);
  if (production.size > 1) {
    faults.push(`production: iOS and Android are given different service addresses`);
  }
  for (const [where, address] of addresses) {
    if (!where.startsWith('production') && production.has(address)) {
      faults.push(`${where} uses the production service address ${address}`);
    }
  }
  if (!eas.submit?.production) faults.push('there is no submit.production profile');
  return faults;
}
