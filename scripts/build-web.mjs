#!/usr/bin/env node
// Builds the app's web export when it is missing or stale (see lib/webBuild.mjs);
// with --force also when it is up to date.
import { ensureWebBuild } from './lib/webBuild.mjs';

await ensureWebBuild({ force: process.argv.includes('--force') });
