import { BackgroundTaskResult } from 'expo-background-task';
import { defineTask } from 'expo-task-manager';

import { runBackgroundAlertCheck } from '@/data/savedSearches';
import { ALERT_TASK } from './alerts';

// The background task of the saved-search alerts. The system may start the app without drawing
// it only to run the task, so the task is defined as the app's code loads: the app's start
// imports this module for that alone (its web file is empty).
defineTask(ALERT_TASK, async () => {
  try {
    await runBackgroundAlertCheck();
    return BackgroundTaskResult.Success;
  } catch {
    return BackgroundTaskResult.Failed;
  }
});
