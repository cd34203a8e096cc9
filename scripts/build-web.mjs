#!/usr/bin/env node
// Builds the app's web export when it is missing or stale (see lib/webBuild.mjs).
import { ensureWebBuild } from './lib/webBuild.mjs';

await ensureWebBuild();
