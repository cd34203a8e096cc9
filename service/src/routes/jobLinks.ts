import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { ConfigError } from '../config.js';
import { jobRecord } from '../domain/jobs.js';
import { notFound } from '../errors.js';
import { JobRecord, answers } from './records.js';
import { Id, StrictObject } from './schemas.js';

type Env = Record<string, string | undefined>;

/**
 * Who may open this service's job addresses (`/jobs/<id>`) as app links: the phone app, named
 * by its Apple team and bundle id on iOS, and by its package name and the fingerprints of the
 * certificates it is signed with on Android.
 */
export interface AppLinkSettings {
  appleTeamId: string;
  /** The iOS bundle id and the Android package name: the app has one name on both. */
  packageName: string;
  /** SHA-256 fingerprints of the Android signing certificates, as "AB:CD:…" in capitals. */
  certificateFingerprints: string[];
}

/** Stand-ins for a development service: a phone does not verify the links against these. */
export const APP_LINK_DEFAULTS: AppLinkSettings = {
  appleTeamId: 'ABCDE12345',
  packageName: 'com.vantrel.jobs',
  certificateFingerprints: [Array.from({ length: 32 }, () => '00').join(':')],
};

const TEAM_ID = /^[A-Z0-9]{10}$/;
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

function setting(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

/**
 * The app link settings of the environment: APPLE_TEAM_ID, APP_PACKAGE_NAME and
 * ANDROID_CERT_FINGERPRINTS (comma-separated), each with its stand-in when unset. A value of the
 * wrong form stops the start with a ConfigError naming it.
 */
export function appLinkSettings(env: Env = process.env): AppLinkSettings {
  const appleTeamId = setting(env, 'APPLE_TEAM_ID') ?? APP_LINK_DEFAULTS.appleTeamId;
  if (!TEAM_ID.test(appleTeamId)) {
    throw new ConfigError(
      `APPLE_TEAM_ID must be the ten letters and digits of an Apple team, got "${appleTeamId}"`,
    );
  }
  const packageName = setting(env, 'APP_PACKAGE_NAME') ?? APP_LINK_DEFAULTS.packageName;
  if (!PACKAGE_NAME.test(packageName)) {
    throw new ConfigError(
      `APP_PACKAGE_NAME must be a package name such as com.vantrel.jobs, got "${packageName}"`,
    );
  }
  const listed = setting(env, 'ANDROID_CERT_FINGERPRINTS');
  const certificateFingerprints = listed
    ? listed
        .split(',')
        .map((entry) => entry.trim().toUpperCase())
        .filter((entry) => entry !== '')
    : APP_LINK_DEFAULTS.certificateFingerprints;
  const wrong = certificateFingerprints.find((entry) => !FINGERPRINT.test(entry));
  if (wrong !== undefined || certificateFingerprints.length === 0) {
    throw new ConfigError(
      `ANDROID_CERT_FINGERPRINTS must be SHA-256 fingerprints (32 hex pairs joined by ":"), comma-separated, got "${listed}"`,
    );
  }
  return { appleTeamId, packageName, certificateFingerprints };
}

/** The paths the app opens itself: a job's page. */
const APP_PATHS = '/jobs/*';

/** What iOS reads to let the app open the job addresses (the older `paths` form too). */
export function appleAppSiteAssociation(settings: AppLinkSettings) {
  const appId = `${settings.appleTeamId}.${settings.packageName}`;
  return {
    applinks: {
      apps: [],
      details: [
        {
          appID: appId,
          appIDs: [appId],
          paths: [APP_PATHS],
          components: [{ '/': APP_PATHS, comment: "A job's page" }],
        },
      ],
    },
  };
}

/** What Android reads to verify the app's intent filter for the job addresses. */
export function assetLinks(settings: AppLinkSettings) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: settings.packageName,
        sha256_cert_fingerprints: settings.certificateFingerprints,
      },
    },
  ];
}

/** The phones fetch the files again now and then; an hour is soon enough for a new setting. */
const WELL_KNOWN_CACHE = 'public, max-age=3600';

function sendWellKnown(reply: FastifyReply, body: unknown) {
  return reply
    .header('Cache-Control', WELL_KNOWN_CACHE)
    .type('application/json; charset=utf-8')
    .send(JSON.stringify(body));
}

const GONE = 'This job is no longer available';

/**
 * One job by its id, public like the job search and in the same record shape as a list entry,
 * for an address that names a job (a shared link, a notification); and the two files the
 * phones read before they open such addresses in the app.
 */
export const jobLinkRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.vantrel;
  const settings = appLinkSettings();
  const association = appleAppSiteAssociation(settings);
  const links = assetLinks(settings);

  app.get(
    '/api/jobs/:id',
    {
      schema: {
        params: StrictObject({ id: Id }),
        response: answers({ 200: JobRecord }),
      },
    },
    async function oneJob(request) {
      const row = await ctx.jobs.find(request.params.id);
      if (!row) throw notFound(GONE);
      return jobRecord(row);
    },
  );

  app.get('/.well-known/apple-app-site-association', async function appleAssociation(_, reply) {
    return sendWellKnown(reply, association);
  });

  app.get('/.well-known/assetlinks.json', async function androidAssetLinks(_, reply) {
    return sendWellKnown(reply, links);
  });
};
