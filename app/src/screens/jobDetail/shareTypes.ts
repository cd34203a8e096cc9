/** What a job is shared with: its name, a line that says what it is, and its address. */
export interface SharedJob {
  title: string;
  message: string;
  url: string;
}

/**
 * How a share ended: handed to the platform's sheet ('shared'), closed unused ('dismissed'), the
 * address copied for the user to paste ('copied'), or neither possible ('failed').
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';
