import { useCallback, useRef, useState } from 'react';

import { useMounted } from '@/hooks/useMounted';

/** What a form needs of its mutation (a `useMutation` result is one). */
export interface FormMutation<TVariables, TOutcome> {
  mutateAsync: (variables: TVariables) => Promise<TOutcome>;
}

export interface FormSubmit<TVariables, TOutcome> {
  /** Whether the form's request is under way: its button shows it busy, and takes no press. */
  busy: boolean;
  /**
   * The same, at this moment: a submit asks it before it checks the form, since the keyboard's
   * submit key can fire while the disabled button cannot, and before the busy button is drawn.
   */
  isBusy: () => boolean;
  /**
   * Runs the mutation unless the form's request is under way, then hands its outcome to `then`.
   * When the mutation (or `then`) fails, the form's failure is shown instead. Neither touches a
   * page that has closed meanwhile.
   */
  submit: (
    variables: TVariables,
    then: (outcome: TOutcome) => void | Promise<void>,
  ) => Promise<void>;
}

/**
 * A form's submit: one request at a time, busy until its outcome has been handled, and
 * `onFailure` (the page's message) when it failed. The busy state always ends: every account
 * mutation runs online or not and is tried once, and the client gives up on each exchange after
 * its time limit (20 s) with a time-out, which ends the busy state with the message like any
 * failure. There is no timer here on top of the client's.
 */
export function useFormSubmit<TVariables, TOutcome>(
  mutation: FormMutation<TVariables, TOutcome>,
  onFailure: () => void,
): FormSubmit<TVariables, TOutcome> {
  const isMounted = useMounted();
  const [busy, setBusy] = useState(false);
  const underWay = useRef(false);
  const isBusy = useCallback(() => underWay.current, []);
  const { mutateAsync } = mutation;

  const submit = async (
    variables: TVariables,
    then: (outcome: TOutcome) => void | Promise<void>,
  ) => {
    if (underWay.current) return;
    underWay.current = true;
    setBusy(true);
    try {
      const outcome = await mutateAsync(variables);
      if (isMounted()) await then(outcome);
    } catch {
      if (isMounted()) onFailure();
    } finally {
      underWay.current = false;
      if (isMounted()) setBusy(false);
    }
  };

  return { busy, isBusy, submit };
}
