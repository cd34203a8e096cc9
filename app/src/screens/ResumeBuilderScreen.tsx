/*
 * Holds one résumé draft in state while a step number decides which part of it is on screen. The
 * step components get slices of the draft and report edits through the callbacks here, which
 * update it from its latest value. Two comparisons steer the page: `draft` against `kept` tells
 * whether leaving must ask first, and `stepValid` tells whether the main button may go on. On the
 * last step that button sends the draft, and a successful save moves `kept` up to what was sent.
 */
import { useNavigation, usePreventRemove } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useCreateResume, useResumePrefill } from '@/data/resumeDrafts';
import { useMounted } from '@/hooks/useMounted';
import { usePage } from '@/navigation/usePage';
import { isRefusal, textOf } from '@/services/json';
import { KitButton, KitHeader, KitScreen, Palette, useDialogs, useSnack } from '@/theme';
import { EntryList } from './resumeBuilder/EntryList';
import { OutlinedButton } from './resumeBuilder/OutlinedButton';
import {
  addSkill,
  blankEntry,
  buildResumePayload,
  EMPTY_DRAFT,
  LAST_STEP,
  sameDraft,
  STEP_NAMES,
  stepValid,
  type EntryField,
  type EntryKind,
  type ResumeDraft,
} from './resumeBuilder/resumePayload';
import { SavedDialog } from './resumeBuilder/SavedDialog';
import { SkillsStep } from './resumeBuilder/SkillsStep';
import { StepIndicator } from './resumeBuilder/StepIndicator';
import { AboutStep, SummaryStep } from './resumeBuilder/TextSteps';
import { t } from '@/i18n';

/**
 * Built on each call, so the texts are looked up when the question is asked and not once at
 * import.
 */
const discardQuestion = () => ({
  title: t('resumeBuilder.discard.title'),
  message: t('resumeBuilder.discard.message'),
  confirmLabel: t('resumeBuilder.discard.confirm'),
  cancelLabel: t('resumeBuilder.discard.cancel'),
  destructive: true,
});

/**
 * The plain text fields of the draft, which `_setText` can write; entries and skills have
 * callbacks of their own.
 */
type TextKey = 'title' | 'name' | 'email' | 'phone' | 'location' | 'summary';

/**
 * Writes a new résumé in five steps and saves it to the service. The résumé lives only in this
 * page: leaving discards it, after asking once something has been typed. A saved résumé leads on
 * to the library, which takes this page's place.
 */
export function ResumeBuilderScreen() {
  const isMounted = useMounted();
  const snack = useSnack();
  const { openDialog, confirm } = useDialogs();
  const navigation = useNavigation();
  const { replaceSelf } = usePage();
  const loadPrefill = useResumePrefill();
  const createResume = useCreateResume();

  const [step, setStep] = useState(0);
  const [saving, setSaving] = useState(false);
  const [draft, setDraft] = useState<ResumeDraft>(EMPTY_DRAFT);
  const [skillInput, setSkillInput] = useState('');
  // What leaving would not lose: the pre-filled details, or the résumé last saved.
  const [kept, setKept] = useState<ResumeDraft>(EMPTY_DRAFT);
  // These flags are refs because a ref changes at once. Two presses handled before the next render
  // would both still read `saving` as false.
  const savingNow = useRef(false);
  const asking = useRef(false);
  const leaving = useRef(false);
  const nextEntry = useRef(1);
  const scroller = useRef<ScrollView>(null);

  useEffect(() => {
    const _prefill = async () => {
      try {
        const details = await loadPrefill();
        // A null answer means there is nothing to fill in, so both the draft and `kept` stay as
        // they are.
        if (!isMounted() || details === null) return;
        // The details replace whatever was typed in them meanwhile.
        setDraft((current) => ({ ...current, ...details }));
        // The same details go into both copies, so pre-filling alone does not count as typing and
        // leaving stays free of the question.
        setKept((current) => ({ ...current, ...details }));
      } catch {
        // Without the user's record the fields stay as they are.
      }
    };
    void _prefill();
  }, [isMounted, loadPrefill]);

  // Text waiting in the skill input is not part of the draft yet, so it is counted separately;
  // spaces alone do not count.
  const typed = !sameDraft(draft, kept) || skillInput.trim() !== '';
  usePreventRemove(typed, ({ data }) => {
    if (leaving.current) {
      navigation.dispatch(data.action);
      return;
    }
    // A second attempt to leave while the question is open is dropped, so the dialogs do not stack
    // up.
    if (asking.current) return;
    asking.current = true;
    void confirm(discardQuestion()).then((discard) => {
      asking.current = false;
      if (!discard || !isMounted()) return;
      // Set before the dispatch: the draft still differs from `kept`, so if the guard runs again
      // it must let the action through instead of asking once more.
      leaving.current = true;
      navigation.dispatch(data.action);
    });
  });

  // The scroll view stays mounted from step to step, so without this a new step would open at the
  // old scroll position.
  useEffect(() => {
    scroller.current?.scrollTo({ y: 0, animated: false });
  }, [step]);

  const _snack = useCallback(
    (text: string) => snack.show(text, Palette.errorRed, { replaceCurrent: true }),
    [snack],
  );

  const _setText = useCallback((key: TextKey, text: string) => {
    setDraft((current) => ({ ...current, [key]: text }));
  }, []);

  const _addEntry = useCallback((kind: EntryKind) => {
    // One counter serves both kinds and never goes back: after `entry-1` is removed the next entry
    // is `entry-2`, so an id is not reused. It is taken outside the state updater, which React may
    // run twice in development.
    const entry = blankEntry(`entry-${nextEntry.current++}`);
    setDraft((current) => ({ ...current, [kind]: [...current[kind], entry] }));
  }, []);

  const _removeEntry = useCallback((kind: EntryKind, id: string) => {
    setDraft((current) => ({
      ...current,
      [kind]: current[kind].filter((entry) => entry.id !== id),
    }));
  }, []);

  const _changeEntry = useCallback(
    (kind: EntryKind, id: string, field: EntryField, text: string) => {
      setDraft((current) => ({
        ...current,
        [kind]: current[kind].map((entry) =>
          entry.id === id ? { ...entry, [field]: text } : entry,
        ),
      }));
    },
    [],
  );

  const _addSkill = useCallback(
    (text: string) => {
      // A blank text adds nothing and leaves the input as it is.
      if (addSkill(draft.skills, text) === null) return;
      setSkillInput('');
      // The skill is added again to the latest list, since `draft.skills` above is the list of the
      // last render. Returning `current` itself for a null or unchanged result tells React that
      // nothing changed.
      setDraft((current) => {
        const skills = addSkill(current.skills, text);
        return skills === null || skills === current.skills ? current : { ...current, skills };
      });
    },
    [draft.skills],
  );

  const _removeSkill = useCallback((skill: string) => {
    setDraft((current) => ({
      ...current,
      skills: current.skills.filter((item) => item !== skill),
    }));
  }, []);

  const _save = async () => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    // Remembers exactly what is sent. Edits made while the request runs then still differ from
    // `kept` and are asked about on leaving.
    const sent = draft;
    try {
      const answer = await createResume(buildResumePayload(sent));
      if (!isMounted()) return;
      // A refusal keeps the draft and `kept` untouched, so the user can correct the text and press
      // again; the `finally` block frees the button.
      if (isRefusal(answer)) {
        _snack(textOf(answer.error));
        return;
      }
      // The résumé is on the service now: leaving loses nothing of it.
      setKept(sent);
      // The button behind the dialog shows its label again, but a save cannot start from it
      // (by a key press, say) until the dialog has closed.
      setSaving(false);
      const choice = await openDialog<'library'>(
        (dialog) => <SavedDialog onLibrary={() => dialog.close('library')} />,
        { label: t('resumeBuilder.saved.title') },
      );
      if (choice === 'library' && isMounted()) {
        // Text left in the skill input, or edits made during the save, would still trigger the
        // discard question, so the guard is told to let this change of page pass.
        leaving.current = true;
        replaceSelf('UploadResume');
      }
    } catch {
      if (isMounted()) _snack(t('resumeBuilder.saveFailed'));
    } finally {
      // The ref is released on every way out, whether refused, failed or saved; the state is
      // touched only while the page is mounted.
      savingNow.current = false;
      if (isMounted()) setSaving(false);
    }
  };

  const _continue = () => {
    // Checks the same condition that disables the button, so the step cannot advance and a save
    // cannot start from an incomplete step.
    if (!stepValid(step, draft)) return;
    if (step < LAST_STEP) setStep(step + 1);
    else void _save();
  };

  let content;
  switch (step) {
    case 0:
      content = <AboutStep draft={draft} onText={_setText} />;
      break;
    case 1:
      content = <SummaryStep draft={draft} onText={_setText} />;
      break;
    case 2:
    case 3: {
      // Steps 2 and 3 share one component. Keying it by kind makes React mount a fresh list
      // between them, so state held inside the experience list does not carry over to education.
      const kind: EntryKind = step === 2 ? 'experience' : 'education';
      content = (
        <EntryList
          key={kind}
          kind={kind}
          entries={draft[kind]}
          onAdd={_addEntry}
          onRemove={_removeEntry}
          onChange={_changeEntry}
        />
      );
      break;
    }
    default:
      content = (
        <SkillsStep
          skills={draft.skills}
          input={skillInput}
          onInput={setSkillInput}
          onAdd={_addSkill}
          onRemove={_removeSkill}
        />
      );
  }

  return (
    <KitScreen header={<KitHeader title={t('resumeBuilder.title')} back />} avoidKeyboard>
      <StepIndicator step={step} />
      <ScrollView
        ref={scroller}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        {content}
        <View style={styles.spacer} />
        <View style={styles.buttons}>
          {step > 0 ? (
            <OutlinedButton
              label={t('resumeBuilder.back')}
              // The header has a "Back" of its own, which leaves the page.
              accessibilityLabel={t('resumeBuilder.backTo', { step: t(STEP_NAMES[step - 1]) })}
              onPress={() => setStep(step - 1)}
              style={styles.button}
            />
          ) : null}
          <KitButton
            label={step === LAST_STEP ? t('resumeBuilder.saveResume') : t('resumeBuilder.continue')}
            loading={saving}
            disabled={!stepValid(step, draft)}
            onPress={_continue}
            style={styles.button}
          />
        </View>
      </ScrollView>
    </KitScreen>
  );
}

/**
 * `content` and `spacer` both grow, which pushes the buttons to the bottom when a step is short;
 * on a long step the spacer shrinks to its minimum of 24.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: 16, paddingBottom: 28 },
  spacer: { flexGrow: 1, minHeight: 24 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1 },
});
