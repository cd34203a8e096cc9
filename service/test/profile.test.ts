/*
 * Saves profile fields and photos over the HTTP routes and checks what the service accepts and
 * keeps. Stored values are read back through `/api/auth/me`, not taken from the answer to the
 * save. The tests share one server, but each signs up its own account, so none relies on what
 * another has saved.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { JPEG_START, PNG_PIXEL } from './fixtures.js';
import { call, newAccount, sharedServer } from './helpers.js';

const server = sharedServer();

test('the profile keeps what the app sends: phone and location always, name and headline when given', async () => {
  const account = await newAccount(server, 'Original Name');
  const saved = await call(server.app, 'PUT', '/api/profile', {
    token: account.token,
    body: { phone: ' +91 90000 22222 ', location: 'Kochi', headline: 'QA engineer' },
  });
  assert.equal(saved.status, 200);
  assert.equal(saved.body.success, true);
  assert.equal(saved.body.error, undefined);

  // Phone and location hold text from the first save, so the empty strings must overwrite them,
  // while the absent headline must leave the old one alone.
  const cleared = await call(server.app, 'PUT', '/api/profile', {
    token: account.token,
    body: { name: 'New Name', phone: '', location: '' },
  });
  assert.equal(cleared.status, 200);
  const user = (await call(server.app, 'GET', '/api/auth/me', { token: account.token })).body.user;
  assert.equal(user.name, 'New Name');
  assert.equal(user.phone, '');
  assert.equal(user.location, '');
  assert.equal(user.headline, 'QA engineer', 'a headline left out stays as it was');
  assert.equal(user.jobSeekerProfile.headline, 'QA engineer');
});

test('a JPEG or PNG photo is stored as a data URL of its real type', async () => {
  const account = await newAccount(server);
  // Only the start is that of a JPEG and the rest is filler, so this passes only while the service
  // does not decode the whole picture.
  const jpeg = Buffer.concat([JPEG_START, Buffer.alloc(64, 1)]);
  const answer = await call(server.app, 'POST', '/api/profile/avatar', {
    token: account.token,
    body: { dataUrl: `data:image/jpeg;base64,${jpeg.toString('base64')}` },
  });
  assert.equal(answer.status, 200);
  assert.equal(answer.body.ok, true);
  const user = (await call(server.app, 'GET', '/api/auth/me', { token: account.token })).body.user;
  assert.equal(user.avatar, `data:image/jpeg;base64,${jpeg.toString('base64')}`);

  const png = await call(server.app, 'POST', '/api/profile/avatar', {
    token: account.token,
    body: { dataUrl: `data:image/png;base64,${PNG_PIXEL.toString('base64')}` },
  });
  assert.equal(png.body.ok, true);
});

test('a photo of exactly 2 MB is accepted', async () => {
  const account = await newAccount(server);
  // The start counts towards the size: 2,097,152 bytes in all. As base64 that is 2,796,204
  // characters, so the limit on the request body has to lie above the limit on the photo.
  const bytes = Buffer.concat([JPEG_START, Buffer.alloc(2 * 1024 * 1024 - JPEG_START.length)]);
  const answer = await call(server.app, 'POST', '/api/profile/avatar', {
    token: account.token,
    body: { dataUrl: `data:image/jpeg;base64,${bytes.toString('base64')}` },
  });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  assert.equal(answer.body.ok, true);
});
