/*
 * Tells the app which settings and Android builds this server offers, and serves the Android
 * package itself. The two JSON answers come straight from the configuration and need no login. The
 * package route is registered separately because it lives outside the API prefix, and the version
 * answer points to it.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import { appConfigAnswer } from '@quellbay/contract/app-config/answers';
import { DEFAULT_DOWNLOAD_PATH, versionAnswer } from '@quellbay/contract/app-version/answers';
import type { AppContext } from '../context';
import { sendError } from '../http/error-handler';
import type { FastifyZodInstance } from '../http/types';

/**
 * Used for both the route and the downloadUrl in the version answer, so the advertised address is
 * the one served.
 */
export const DOWNLOAD_PATH = DEFAULT_DOWNLOAD_PATH;

export async function appVersionRoutes(app: FastifyZodInstance, ctx: AppContext): Promise<void> {
  // Read by the app at start, before any login, so one build serves every deployment (Android included).
  app.get(
    '/app-config',
    {
      schema: {
        tags: ['app'],
        summary: "This server's settings for the app: the map style to draw maps with (null for none)",
        response: { 200: appConfigAnswer },
      },
    },
    async () => ({ mapStyleUrl: ctx.config.mapStyleUrl }),
  );

  app.get(
    '/version',
    {
      schema: {
        tags: ['app'],
        summary: 'The newest Android build and the oldest one that still works',
        response: {
          200: versionAnswer,
        },
      },
    },
    async () => ({
      latestBuild: ctx.config.appLatestBuild,
      minSupportedBuild: ctx.config.appMinSupportedBuild,
      latestVersion: ctx.config.appLatestVersion,
      downloadUrl: DOWNLOAD_PATH,
      releaseNotes: ctx.config.appReleaseNotes,
    }),
  );
}

/** The Android package, outside the API prefix so that a browser can download it by address. */
export async function downloadRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get(DOWNLOAD_PATH, { schema: { hide: true } }, async (_request, reply) => {
    const file = ctx.config.appDownloadFile;
    // A missing or unreadable file becomes null instead of an error, so it ends in the same 404 as
    // an unset path; isFile also rules out a directory.
    const info = file ? await stat(file).catch(() => null) : null;
    if (!file || !info?.isFile())
      return sendError(reply, 404, 'No Android download is available on this server.');
    // The size comes from stat because a stream has no known length, and browsers need it to show
    // progress.
    return reply
      .type('application/vnd.android.package-archive')
      .header('Content-Length', info.size)
      .header('Content-Disposition', 'attachment; filename="Quellbay.apk"')
      .send(createReadStream(file));
  });
}
