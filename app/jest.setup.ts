// Shared set-up for every app test.
import { notifyManager } from '@tanstack/react-query';

// The data cache tells the screens of a change in a microtask instead of the next macrotask, so
// a change shows within the test's act() as it would on the next frame of the app.
notifyManager.setScheduler(queueMicrotask);
