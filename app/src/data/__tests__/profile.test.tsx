/*
 * Covers three steps of the profile data: reading texts out of a loosely shaped user record,
 * writing saved details back into it, and replacing its avatar after an upload. The first two
 * groups call functions on plain objects and read the result back through the same readers the app
 * uses. The last group renders the hook over a query client, where the entry under
 * sessionKeys.user is the shared state: it is filled before the render and read again once the
 * upload has settled.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ApiService } from '@/services/ApiService';
import type { JsonObject } from '@/services/json';
import { readProfile, useProfile, withSavedDetails } from '@/data/profile';
import { createQueryClient } from '@/data/queryClient';
import { readUser, sessionKeys } from '@/data/session';

// The fakes are fetched inside the factory because Jest hoists jest.mock above the imports, where
// an imported name could not be used yet.
jest.mock('@/platform/preferences', () => ({
  preferences: jest.requireActual('@/platform/fakes').fakePreferences,
}));
jest.mock('@/platform/tokenStore', () => ({
  tokenStore: jest.requireActual('@/platform/fakes').fakeTokenStore,
}));

describe('reading the profile', () => {
  test.each<[string, JsonObject | null, ReturnType<typeof readProfile>]>([
    ['no record', null, { email: null, name: '', phone: '', location: '', headline: '' }],
    [
      'the record before its nested user; null members fall through',
      { name: 'Ada', phone: null, user: { name: 'Nested', phone: '555', email: 'n@x.io' } },
      { email: 'n@x.io', name: 'Ada', phone: '555', location: '', headline: '' },
    ],
    [
      'the job-seeker headline before the own one, never the nested user’s',
      { jobSeekerProfile: { headline: null }, headline: 'Own', user: { headline: 'Nested' } },
      { email: null, name: '', phone: '', location: '', headline: 'Own' },
    ],
  ])('%s', (_case, record, texts) => {
    // toStrictEqual also tells a missing key from an undefined one, so an absent text has to come
    // back as '' and an absent email as null.
    expect(readProfile(record)).toStrictEqual(texts);
  });
});

describe('the cached user after a save', () => {
  test('takes the saved details at the top, where every reader looks first', () => {
    const record: JsonObject = {
      id: 'u-1',
      user: { name: 'Old' },
      jobSeekerProfile: { headline: 'Old headline', skills: ['SQL'] },
    };
    // 'Old' sits in the nested user, so reading 'New' back shows that the save lands where it
    // takes precedence over the nested name.
    const next = withSavedDetails(record, {
      name: 'New',
      phone: '',
      location: 'Oslo',
      headline: 'Lead',
    });
    expect(readUser(next)).toMatchObject({ name: 'New', phone: '', location: 'Oslo' });
    expect(readProfile(next).headline).toBe('Lead');
    // The headline is merged into the stored job-seeker profile; replacing that object would lose
    // the skills.
    expect(next.jobSeekerProfile).toStrictEqual({ headline: 'Lead', skills: ['SQL'] });
  });

  test('without a headline keeps the stored one', () => {
    const record: JsonObject = { jobSeekerProfile: { headline: 'Kept' } };
    expect(
      readProfile(withSavedDetails(record, { name: 'A', phone: '', location: '' })).headline,
    ).toBe('Kept');
  });
});

describe('the photo in the cache', () => {
  function renderProfile(record: JsonObject | null) {
    // No collection timers, so the test run ends at once.
    const client = createQueryClient({ gcTime: Infinity });
    client.setQueryData(sessionKeys.user, record);
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    return { client, wrapper };
  }

  // Puts the real uploadAvatar back, so one row's answer cannot leak into the next.
  afterEach(() => jest.restoreAllMocks());

  // The refused answer holds the string 'true': a mere truthiness test of ok would take it for a
  // success and swap the avatar.
  test.each<[string, JsonObject, string]>([
    ['an accepted upload becomes the cached avatar', { ok: true }, 'data:image/jpeg;base64,/9j/'],
    ['a refused one leaves it', { ok: 'true', error: 'no' }, 'https://old.example/a.png'],
  ])('%s', async (_case, answer, avatar) => {
    jest.spyOn(ApiService, 'uploadAvatar').mockResolvedValue(answer);
    const { client, wrapper } = renderProfile({ name: 'Ada', avatar: 'https://old.example/a.png' });
    const { result } = await renderHook(() => useProfile(), { wrapper });
    // Awaited so the cache is read after the upload has settled. The refused row must resolve as
    // well, since a rejection here would fail the test.
    await result.current.uploadAvatar('data:image/jpeg;base64,/9j/');
    expect(readUser(client.getQueryData<JsonObject>(sessionKeys.user) ?? null).avatar).toBe(avatar);
  });
});
