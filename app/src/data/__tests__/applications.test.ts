import type { JsonObject } from '../../services/json';
import {
  APPLICATION_PROCESSED,
  APPLICATION_SUBMITTED,
  isSubmittedMessage,
  readApplicationOutcome,
} from '../applications';

jest.mock('../../services/ApiService', () => ({ ApiService: {} }));

test.each<[string, JsonObject, string, boolean]>([
  ['an error', { error: 'You have already applied' }, 'You have already applied', false],
  [
    'an error wins over an application',
    { error: 'Closed', application: { id: 1 }, success: true },
    'Closed',
    false,
  ],
  ['an application', { application: { id: 'a1' } }, APPLICATION_SUBMITTED, true],
  ['success true', { success: true, message: 'ok' }, APPLICATION_SUBMITTED, true],
  ['success as a text is not success', { success: 'true', message: 'Queued' }, 'Queued', false],
  [
    'a null error and a null application',
    { error: null, application: null },
    APPLICATION_PROCESSED,
    false,
  ],
  ['only a message', { message: 'Queued for review' }, 'Queued for review', false],
  ['an empty answer', {}, APPLICATION_PROCESSED, false],
])('the outcome of %s', (_case, answer, message, submitted) => {
  expect(readApplicationOutcome(answer)).toStrictEqual({ message, submitted });
});

test.each<[string, boolean]>([
  [APPLICATION_SUBMITTED, true],
  ['Already submitted for this job', true],
  ['Submitted', false],
  ['Application processed.', false],
])('%p reads as submitted: %p', (message, submitted) => {
  expect(isSubmittedMessage(message)).toBe(submitted);
});
