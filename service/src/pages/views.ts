/**
 * The service's own web pages, as the text to send: the browser sign-in that ends with a
 * pairing code for the app, the password reset, the privacy notice, the deletion of an
 * account without the app, and the development outbox. Each takes what it shows; the routes
 * send it with the page headers.
 */
import { CODE_TTL_MS } from '../domain/codes.js';
import type { SentMail } from '../mail/mailer.js';
import { minutesText } from '../security/limiter.js';
import { hiddenToken, html, page, type Html } from './html.js';

/**
 * Undefined and an empty message both give undefined, which the html template renders as nothing,
 * so a form without an error shows no box. The message is escaped, so it has to be plain text.
 */
function alert(message: string | undefined): Html | undefined {
  return message ? html`<p class="alert" role="alert">${message}</p>` : undefined;
}

/**
 * Sent with status 403 when formIsGenuine refuses a post. A page left open for over an hour ends
 * up here: the form cookie lives 3600 seconds, and without it no posted token can match. Opening
 * the page again sets a new cookie and a matching hidden field.
 */
export function formExpiredPage(): string {
  return page(
    'Form expired',
    html`<h1>Please try again</h1>
      <p class="alert" role="alert">
        This form has expired or was sent from another site. Reload the page and send it again.
      </p>`,
  );
}

/** Sign-in page of the app's browser sign-in; it ends with a pairing code for the app. */
export function linkDevicePage(formToken: string, email = '', error?: string): string {
  // Serves a first visit as well as a refused sign-in, where the handler passes back the e-mail
  // address and a reason so that the visitor need not retype the address. formToken must be the
  // value set in the cookie of the same reply, because the post is refused unless the two are
  // equal.
  return page(
    'Connect the app',
    html`<h1>Connect the Vantrel Jobs app</h1>
      <p>
        Sign in with your Vantrel Jobs account. You will get a 6-character code to type into the
        app.
      </p>
      <p class="hint">
        Google sign-in is not available on this server, so sign in with your e-mail address and
        password.
      </p>
      ${alert(error)}
      <form method="post" action="/link-device">
        ${hiddenToken(formToken)} ${signInFields(email)}
        <button type="submit">Sign in and get a code</button>
      </form>`,
  );
}

export function pairingCodePage(code: string): string {
  // The label spaces the characters out so that a screen reader spells them instead of reading a
  // word: AB12CD becomes "A B 1 2 C D", while the visible code stays unbroken. The lifetime comes
  // from CODE_TTL_MS, so this sentence follows a change made there.
  return page(
    'Your code',
    html`<h1>Your pairing code</h1>
      <p>Type this code into the Vantrel Jobs app, then press “Connect app”.</p>
      <div class="code" aria-label="Pairing code ${code.split('').join(' ')}">${code}</div>
      <p class="ok" role="status">
        It works once and expires in ${minutesText(CODE_TTL_MS['device-pair'])}.
      </p>
      <p>You can close this page once the app has connected.</p>`,
  );
}

/** The form of a reset link: `token` is the link's own, `formToken` the form's. */
export function resetPasswordPage(formToken: string, token: string, error?: string): string {
  // Two tokens travel in hidden fields: hiddenToken writes the form's own under the name form, and
  // the link's goes under token. The link's must be a field because the form posts to an address
  // without a query string, and resetPassword looks it up again. Both are strings, so the compiler
  // would not notice swapped arguments. The lengths 6 and 128 repeat the handler's check; whether
  // the two passwords agree is checked only after posting.
  return page(
    'Choose a new password',
    html`<h1>Choose a new password</h1>
      <p>Pick a password of at least 6 characters that you do not use elsewhere.</p>
      ${alert(error)}
      <form method="post" action="/reset-password">
        ${hiddenToken(formToken)}
        <input type="hidden" name="token" value="${token}" />
        <label for="password">New password</label>
        <input
          id="password"
          name="password"
          type="password"
          autocomplete="new-password"
          required
          minlength="6"
          maxlength="128"
        />
        <label for="confirm">Repeat the new password</label>
        <input
          id="confirm"
          name="confirm"
          type="password"
          autocomplete="new-password"
          required
          minlength="6"
          maxlength="128"
        />
        <button type="submit">Save the new password</button>
      </form>`,
  );
}

/**
 * Sent with status 400 when the token is missing or findLive finds no live one. It also answers a
 * post whose token was live at first but could not be consumed, for example because the same form
 * was sent twice and the other request used it first.
 */
export function linkExpiredPage(): string {
  return page(
    'Link expired',
    html`<h1>This link has expired</h1>
      <p class="alert" role="alert">
        Reset links work once and only for 30 minutes. Ask for a new one from the app's "Forgot
        password?" screen.
      </p>`,
  );
}

/**
 * Sent last in a reset, after the link's token is consumed and the new hash stored, so an error in
 * either step never shows this text. The reset starts no session, hence the advice to sign in.
 */
export function passwordSavedPage(): string {
  return page(
    'Password saved',
    html`<h1>Password saved</h1>
      <p class="ok" role="status">
        Your new password is set. Go back to the Vantrel Jobs app and sign in with it.
      </p>`,
  );
}

/**
 * Keeps the order it is given: the "newest first" in the text rests on what the outbox's list
 * returns. Subject, address and body are escaped, so markup in a mail shows as text.
 */
export function outboxPage(mails: readonly SentMail[]): string {
  // Each article ends with a space inside its template because lists are joined with nothing
  // between their items. toISOString writes UTC, so a sentAt of 0 gives 1970-01-01T00:00:00.000Z,
  // and it throws a RangeError on a number that is no valid time.
  const items = mails.map(
    (mail) =>
      html`<article class="mail">
        <h2>${mail.subject}</h2>
        <p class="meta">To ${mail.to} · ${new Date(mail.sentAt).toISOString()}</p>
        <pre>${mail.text}</pre>
      </article> `,
  );
  // The length is tested because an empty array is truthy and would render as nothing, leaving the
  // page without its "No e-mails yet." line.
  return page(
    'Outbox',
    html`<h1>Development outbox</h1>
      <p>
        The latest e-mails the service has sent, newest first. This page exists only outside
        production and answers only this machine.
      </p>
      ${items.length > 0 ? items : html`<p>No e-mails yet.</p>`}`,
  );
}

// ---- The privacy notice and the deletion of an account without the app ----------------------

/** The languages of the privacy notice, as `?lang=` and Accept-Language name them. */
export const NOTICE_LANGUAGES = ['en', 'hi', 'ta', 'te'] as const;
/**
 * Derived from the list, as 'en' | 'hi' | 'ta' | 'te', so that the type and the routes' run-time
 * check against the list cannot drift apart. A code added to the list makes NOTICE fail to compile
 * until it has a text for that language.
 */
export type NoticeLanguage = (typeof NOTICE_LANGUAGES)[number];

/**
 * What one translation must supply. No field is optional, so a forgotten text is a compile error
 * and not a gap on the page. The values are plain text that privacyPage escapes; a tag typed into
 * one would show as characters.
 */
interface NoticeText {
  /** The language's own name, for the links between the versions. */
  name: string;
  /**
   * Used twice: as the heading and in the browser's title, where page adds " · Vantrel Jobs" after
   * it.
   */
  title: string;
  intro: string;
  versionLabel: string;
  /**
   * Not visible on the page: it is the aria-label of the navigation around the language links, so
   * that a screen reader can say what they are for.
   */
  languagesLabel: string;
  collectedHeading: string;
  /** What is kept, and why. */
  collected: readonly (readonly [what: string, why: string])[];
  notSold: string;
  keptHeading: string;
  /**
   * One list item each. The periods are written into the sentences, not computed: "5 to 30
   * minutes" does not follow CODE_TTL_MS, so a changed lifetime has to be edited here in each
   * language.
   */
  kept: readonly string[];
  rightsHeading: string;
  /**
   * The function right puts a full stop after the name and a space before the text, giving
   * "Access. You can download…". A name with its own full stop would show two.
   */
  access: readonly [name: string, text: string];
  /**
   * The text points to the contact "below", which holds as long as privacyPage places the
   * grievance entry after this one.
   */
  correction: readonly [name: string, text: string];
  /**
   * The third part is the label of the link to /delete-account. The link is appended to the text,
   * which therefore ends in a colon.
   */
  erasure: readonly [name: string, text: string, link: string];
  withdrawal: readonly [name: string, text: string];
  /**
   * Ends in a colon because the contact follows it. The contact is an argument of privacyPage, not
   * part of the translation, so it is the same in each language.
   */
  grievance: readonly [name: string, text: string];
  changes: string;
}

/**
 * The privacy notice in each of its languages. The texts say the same in each; a change to
 * what they say takes a new PRIVACY_NOTICE_VERSION (domain/account.ts).
 */
const NOTICE: Record<NoticeLanguage, NoticeText> = {
  en: {
    name: 'English',
    title: 'Privacy notice',
    intro:
      'This notice says what Vantrel Jobs keeps about you, why, for how long, and what you can do about it.',
    versionLabel: 'Version',
    languagesLabel: 'Language',
    collectedHeading: 'What we keep, and why',
    collected: [
      [
        'Your account: your name, e-mail address and password, and your phone number, location and headline if you give them.',
        'To create your account, sign you in and show your profile. The password is kept only as a salted hash, from which it cannot be read back.',
      ],
      ['Your profile photo, if you add one.', 'To show it on your profile.'],
      [
        'Your résumés: the files you upload, with the text and details we read from them, and the résumés you write in the app.',
        'To keep them for you and to fill in your profile.',
      ],
      [
        'Your job search: the jobs you save, the applications you send and how each one goes, and the notifications about them.',
        'To track your applications and tell you when something changes.',
      ],
      [
        'Security records: your signed-in sessions, the network addresses and devices you signed in from, counts of wrong passwords and codes, and the codes and links we e-mail you.',
        'To keep your account safe and to stop others from guessing your password.',
      ],
      [
        'Your consent: which version of this notice you agreed to and when, and when you withdrew it.',
        'To show what you agreed to.',
      ],
    ],
    notSold: 'We do not sell your data, and we do not use it for advertising.',
    keptHeading: 'How long we keep it',
    kept: [
      'Your account, photo, résumés, saved jobs, applications and notifications: until you delete them, or your account.',
      'Sessions: 30 days from signing in, or until you sign out.',
      'Addresses and devices you signed in from: 90 days from the last sign-in from each.',
      'Codes and links we e-mail you: 5 to 30 minutes, and each works once.',
      'Counts of wrong passwords and codes: a few hours at most.',
      'When you delete your account, all of it is erased at once.',
    ],
    rightsHeading: 'Your rights',
    access: ['Access', 'You can download everything we keep about you as one file, in the app.'],
    correction: [
      'Correction',
      "You can correct your name, phone number, location, headline and photo in the app's profile. For anything else, write to us (below).",
    ],
    erasure: [
      'Erasure',
      'You can delete your account and everything in it, in the app or, without the app, on this website:',
      'Delete my account',
    ],
    withdrawal: [
      'Withdrawing consent',
      'You can withdraw your consent at any time in the app. We cannot run your account without this data, so the app then leads you to delete it. What was done before you withdrew stays as it was.',
    ],
    grievance: [
      'Grievances',
      'For a question or a complaint about your data, write to our grievance officer:',
    ],
    changes: 'When this notice changes, the app asks you to read the new version.',
  },
  hi: {
    name: 'हिन्दी',
    title: 'गोपनीयता सूचना',
    intro:
      'यह सूचना बताती है कि Vantrel Jobs आपके बारे में क्या रखता है, क्यों, कितने समय तक, और आप इसके बारे में क्या कर सकते हैं।',
    versionLabel: 'संस्करण',
    languagesLabel: 'भाषा',
    collectedHeading: 'हम क्या रखते हैं, और क्यों',
    collected: [
      [
        'आपका खाता: आपका नाम, ईमेल पता और पासवर्ड, और अगर आप दें तो आपका फ़ोन नंबर, स्थान और हेडलाइन।',
        'आपका खाता बनाने, आपको लॉग इन कराने और आपकी प्रोफ़ाइल दिखाने के लिए। पासवर्ड सिर्फ़ सॉल्ट के साथ बने हैश के रूप में रखा जाता है, जिससे पासवर्ड वापस पढ़ा नहीं जा सकता।',
      ],
      ['आपकी प्रोफ़ाइल फ़ोटो, अगर आप जोड़ें।', 'उसे आपकी प्रोफ़ाइल पर दिखाने के लिए।'],
      [
        'आपके रिज़्यूमे: आपकी अपलोड की गई फ़ाइलें, उनसे पढ़ा गया टेक्स्ट और जानकारी, और ऐप में आपके बनाए रिज़्यूमे।',
        'उन्हें आपके लिए संभालकर रखने और आपकी प्रोफ़ाइल भरने के लिए।',
      ],
      [
        'आपकी नौकरी की खोज: आपकी सेव की गई नौकरियाँ, आपके भेजे गए आवेदन और हर आवेदन की प्रगति, और उनसे जुड़ी सूचनाएँ।',
        'आपके आवेदनों को ट्रैक करने और कुछ बदलने पर आपको बताने के लिए।',
      ],
      [
        'सुरक्षा रिकॉर्ड: आपके लॉग इन सेशन, वे नेटवर्क पते और डिवाइस जिनसे आपने लॉग इन किया, गलत पासवर्ड और कोड की गिनती, और वे कोड और लिंक जो हम आपको ईमेल करते हैं।',
        'आपके खाते को सुरक्षित रखने और दूसरों को आपका पासवर्ड अंदाज़े से ढूँढने से रोकने के लिए।',
      ],
      [
        'आपकी सहमति: आपने इस सूचना के किस संस्करण पर कब सहमति दी, और कब उसे वापस लिया।',
        'यह दिखाने के लिए कि आपने किस बात पर सहमति दी।',
      ],
    ],
    notSold: 'हम आपका डेटा बेचते नहीं हैं, और विज्ञापन के लिए उसका इस्तेमाल नहीं करते।',
    keptHeading: 'हम इसे कितने समय तक रखते हैं',
    kept: [
      'आपका खाता, फ़ोटो, रिज़्यूमे, सेव की गई नौकरियाँ, आवेदन और सूचनाएँ: जब तक आप उन्हें या अपना खाता नहीं हटाते।',
      'सेशन: लॉग इन से 30 दिन तक, या लॉग आउट करने तक।',
      'जिन पतों और डिवाइस से आपने लॉग इन किया: हर एक से आखिरी लॉग इन के 90 दिन बाद तक।',
      'हमारे ईमेल किए गए कोड और लिंक: 5 से 30 मिनट तक, और हर एक सिर्फ़ एक बार काम करता है।',
      'गलत पासवर्ड और कोड की गिनती: ज़्यादा से ज़्यादा कुछ घंटे।',
      'जब आप अपना खाता हटाते हैं, तो यह सब एक साथ मिटा दिया जाता है।',
    ],
    rightsHeading: 'आपके अधिकार',
    access: [
      'जानकारी पाना',
      'हम आपके बारे में जो कुछ भी रखते हैं, वह सब आप ऐप में एक फ़ाइल के रूप में डाउनलोड कर सकते हैं।',
    ],
    correction: [
      'सुधार',
      'आप ऐप की प्रोफ़ाइल में अपना नाम, फ़ोन नंबर, स्थान, हेडलाइन और फ़ोटो सुधार सकते हैं। किसी और चीज़ के लिए हमें लिखें (नीचे देखें)।',
    ],
    erasure: [
      'मिटाना',
      'आप अपना खाता और उसमें मौजूद सब कुछ हटा सकते हैं — ऐप में, या ऐप के बिना इस वेबसाइट पर:',
      'मेरा खाता हटाएँ',
    ],
    withdrawal: [
      'सहमति वापस लेना',
      'आप कभी भी ऐप में अपनी सहमति वापस ले सकते हैं। इस डेटा के बिना हम आपका खाता नहीं चला सकते, इसलिए ऐप फिर आपको खाता हटाने की ओर ले जाता है। सहमति वापस लेने से पहले जो हो चुका है, वह वैसा ही रहता है।',
    ],
    grievance: ['शिकायत', 'अपने डेटा के बारे में किसी सवाल या शिकायत के लिए हमारे शिकायत अधिकारी को लिखें:'],
    changes: 'जब यह सूचना बदलेगी, तो ऐप आपसे नया संस्करण पढ़ने को कहेगा।',
  },
  ta: {
    name: 'தமிழ்',
    title: 'தனியுரிமை அறிவிப்பு',
    intro:
      'Vantrel Jobs உங்களைப் பற்றி எதை வைத்திருக்கிறது, ஏன், எவ்வளவு காலம், அதைப் பற்றி நீங்கள் என்ன செய்யலாம் என்பதை இந்த அறிவிப்பு சொல்கிறது.',
    versionLabel: 'பதிப்பு',
    languagesLabel: 'மொழி',
    collectedHeading: 'நாங்கள் எதை வைத்திருக்கிறோம், ஏன்',
    collected: [
      [
        'உங்கள் கணக்கு: உங்கள் பெயர், மின்னஞ்சல் முகவரி, கடவுச்சொல்; நீங்கள் கொடுத்தால் உங்கள் தொலைபேசி எண், இருப்பிடம், தலைப்பு.',
        'உங்கள் கணக்கை உருவாக்கவும், உங்களை உள்நுழையச் செய்யவும், உங்கள் சுயவிவரத்தைக் காட்டவும். கடவுச்சொல் சால்ட் சேர்த்த ஹாஷ் வடிவில் மட்டுமே வைக்கப்படுகிறது; அதிலிருந்து கடவுச்சொல்லைத் திரும்பப் படிக்க முடியாது.',
      ],
      ['நீங்கள் சேர்த்தால், உங்கள் சுயவிவரப் படம்.', 'அதை உங்கள் சுயவிவரத்தில் காட்ட.'],
      [
        'உங்கள் ரெஸ்யூம்கள்: நீங்கள் பதிவேற்றும் கோப்புகள், அவற்றிலிருந்து நாங்கள் படித்த உரையும் விவரங்களும், செயலியில் நீங்கள் எழுதும் ரெஸ்யூம்கள்.',
        'அவற்றை உங்களுக்காகப் பாதுகாத்து வைக்கவும், உங்கள் சுயவிவரத்தை நிரப்பவும்.',
      ],
      [
        'உங்கள் வேலை தேடல்: நீங்கள் சேமித்த வேலைகள், நீங்கள் அனுப்பிய விண்ணப்பங்களும் ஒவ்வொன்றின் நிலையும், அவை பற்றிய அறிவிப்புகள்.',
        'உங்கள் விண்ணப்பங்களைக் கண்காணிக்கவும், ஏதாவது மாறும்போது உங்களுக்குத் தெரிவிக்கவும்.',
      ],
      [
        'பாதுகாப்புப் பதிவுகள்: நீங்கள் உள்நுழைந்திருக்கும் அமர்வுகள், நீங்கள் உள்நுழைந்த இணைய முகவரிகளும் சாதனங்களும், தவறான கடவுச்சொற்கள் மற்றும் குறியீடுகளின் எண்ணிக்கை, நாங்கள் உங்களுக்கு மின்னஞ்சலில் அனுப்பும் குறியீடுகளும் இணைப்புகளும்.',
        'உங்கள் கணக்கைப் பாதுகாப்பாக வைக்கவும், மற்றவர்கள் உங்கள் கடவுச்சொல்லை ஊகித்துக் கண்டுபிடிப்பதைத் தடுக்கவும்.',
      ],
      [
        'உங்கள் ஒப்புதல்: இந்த அறிவிப்பின் எந்தப் பதிப்புக்கு எப்போது ஒப்புதல் அளித்தீர்கள், எப்போது அதைத் திரும்பப் பெற்றீர்கள்.',
        'நீங்கள் எதற்கு ஒப்புதல் அளித்தீர்கள் என்பதைக் காட்ட.',
      ],
    ],
    notSold: 'நாங்கள் உங்கள் தரவை விற்பதில்லை; விளம்பரத்திற்கு அதைப் பயன்படுத்துவதும் இல்லை.',
    keptHeading: 'எவ்வளவு காலம் வைத்திருக்கிறோம்',
    kept: [
      'உங்கள் கணக்கு, படம், ரெஸ்யூம்கள், சேமித்த வேலைகள், விண்ணப்பங்கள், அறிவிப்புகள்: நீங்கள் அவற்றையோ உங்கள் கணக்கையோ நீக்கும் வரை.',
      'அமர்வுகள்: உள்நுழைந்ததிலிருந்து 30 நாட்கள், அல்லது நீங்கள் வெளியேறும் வரை.',
      'நீங்கள் உள்நுழைந்த முகவரிகளும் சாதனங்களும்: ஒவ்வொன்றிலிருந்தும் கடைசியாக உள்நுழைந்ததிலிருந்து 90 நாட்கள்.',
      'நாங்கள் மின்னஞ்சலில் அனுப்பும் குறியீடுகளும் இணைப்புகளும்: 5 முதல் 30 நிமிடங்கள்; ஒவ்வொன்றும் ஒருமுறை மட்டுமே வேலை செய்யும்.',
      'தவறான கடவுச்சொற்கள் மற்றும் குறியீடுகளின் எண்ணிக்கை: அதிகபட்சம் சில மணிநேரம்.',
      'நீங்கள் உங்கள் கணக்கை நீக்கும்போது, இவை அனைத்தும் ஒரே நேரத்தில் அழிக்கப்படும்.',
    ],
    rightsHeading: 'உங்கள் உரிமைகள்',
    access: ['அணுகல்', 'நாங்கள் உங்களைப் பற்றி வைத்திருக்கும் அனைத்தையும் செயலியில் ஒரே கோப்பாகப் பதிவிறக்கலாம்.'],
    correction: [
      'திருத்தம்',
      'உங்கள் பெயர், தொலைபேசி எண், இருப்பிடம், தலைப்பு, படம் ஆகியவற்றைச் செயலியின் சுயவிவரத்தில் திருத்தலாம். வேறு எதற்கும் எங்களுக்கு எழுதுங்கள் (கீழே பார்க்கவும்).',
    ],
    erasure: [
      'அழித்தல்',
      'உங்கள் கணக்கையும் அதில் உள்ள அனைத்தையும் நீக்கலாம் — செயலியில், அல்லது செயலி இல்லாமல் இந்த இணையதளத்தில்:',
      'என் கணக்கை நீக்கு',
    ],
    withdrawal: [
      'ஒப்புதலைத் திரும்பப் பெறுதல்',
      'எப்போது வேண்டுமானாலும் செயலியில் உங்கள் ஒப்புதலைத் திரும்பப் பெறலாம். இந்தத் தரவு இல்லாமல் உங்கள் கணக்கை இயக்க முடியாது; எனவே செயலி பிறகு கணக்கை நீக்க உங்களை அழைத்துச் செல்லும். திரும்பப் பெறுவதற்கு முன் நடந்தவை அப்படியே இருக்கும்.',
    ],
    grievance: [
      'குறைதீர்ப்பு',
      'உங்கள் தரவு பற்றிய கேள்வி அல்லது புகாருக்கு எங்கள் குறைதீர்ப்பு அலுவலருக்கு எழுதுங்கள்:',
    ],
    changes: 'இந்த அறிவிப்பு மாறும்போது, புதிய பதிப்பைப் படிக்கச் செயலி உங்களிடம் கேட்கும்.',
  },
  te: {
    name: 'తెలుగు',
    title: 'గోప్యతా ప్రకటన',
    intro:
      'Vantrel Jobs మీ గురించి ఏమి ఉంచుతుంది, ఎందుకు, ఎంత కాలం, దాని గురించి మీరు ఏమి చేయవచ్చో ఈ ప్రకటన చెబుతుంది.',
    versionLabel: 'సంస్కరణ',
    languagesLabel: 'భాష',
    collectedHeading: 'మేము ఏమి ఉంచుతాం, ఎందుకు',
    collected: [
      [
        'మీ ఖాతా: మీ పేరు, ఇమెయిల్ చిరునామా, పాస్‌వర్డ్; మీరు ఇస్తే మీ ఫోన్ నంబర్, ప్రాంతం, హెడ్‌లైన్.',
        'మీ ఖాతాను సృష్టించడానికి, మిమ్మల్ని లాగిన్ చేయడానికి, మీ ప్రొఫైల్‌ను చూపించడానికి. పాస్‌వర్డ్‌ను సాల్ట్ కలిపిన హాష్‌గా మాత్రమే ఉంచుతాం; దాని నుండి పాస్‌వర్డ్‌ను తిరిగి చదవలేరు.',
      ],
      ['మీరు జోడిస్తే, మీ ప్రొఫైల్ ఫోటో.', 'దాన్ని మీ ప్రొఫైల్‌లో చూపించడానికి.'],
      [
        'మీ రెజ్యూమ్‌లు: మీరు అప్‌లోడ్ చేసే ఫైల్‌లు, వాటి నుండి మేము చదివిన టెక్స్ట్, వివరాలు, యాప్‌లో మీరు రాసే రెజ్యూమ్‌లు.',
        'వాటిని మీ కోసం భద్రపరచడానికి, మీ ప్రొఫైల్‌ను నింపడానికి.',
      ],
      [
        'మీ ఉద్యోగ అన్వేషణ: మీరు సేవ్ చేసిన ఉద్యోగాలు, మీరు పంపిన దరఖాస్తులు, ఒక్కొక్కటి ఎలా సాగుతోంది, వాటి గురించిన నోటిఫికేషన్‌లు.',
        'మీ దరఖాస్తులను ట్రాక్ చేయడానికి, ఏదైనా మారినప్పుడు మీకు తెలియజేయడానికి.',
      ],
      [
        'భద్రతా రికార్డులు: మీ లాగిన్ సెషన్‌లు, మీరు లాగిన్ అయిన నెట్‌వర్క్ చిరునామాలు, పరికరాలు, తప్పు పాస్‌వర్డ్‌లు, కోడ్‌ల లెక్క, మేము మీకు ఇమెయిల్ చేసే కోడ్‌లు, లింక్‌లు.',
        'మీ ఖాతాను సురక్షితంగా ఉంచడానికి, ఇతరులు మీ పాస్‌వర్డ్‌ను ఊహించి కనిపెట్టకుండా ఆపడానికి.',
      ],
      [
        'మీ సమ్మతి: ఈ ప్రకటనలోని ఏ సంస్కరణకు ఎప్పుడు సమ్మతి ఇచ్చారు, ఎప్పుడు దాన్ని ఉపసంహరించుకున్నారు.',
        'మీరు దేనికి సమ్మతి ఇచ్చారో చూపించడానికి.',
      ],
    ],
    notSold: 'మేము మీ డేటాను అమ్మము, ప్రకటనల కోసం దాన్ని ఉపయోగించము.',
    keptHeading: 'ఎంత కాలం ఉంచుతాం',
    kept: [
      'మీ ఖాతా, ఫోటో, రెజ్యూమ్‌లు, సేవ్ చేసిన ఉద్యోగాలు, దరఖాస్తులు, నోటిఫికేషన్‌లు: మీరు వాటిని లేదా మీ ఖాతాను తొలగించే వరకు.',
      'సెషన్‌లు: లాగిన్ అయినప్పటి నుండి 30 రోజులు, లేదా మీరు లాగ్ అవుట్ అయ్యే వరకు.',
      'మీరు లాగిన్ అయిన చిరునామాలు, పరికరాలు: ఒక్కోదాని నుండి చివరి లాగిన్ తర్వాత 90 రోజులు.',
      'మేము ఇమెయిల్ చేసే కోడ్‌లు, లింక్‌లు: 5 నుండి 30 నిమిషాలు; ఒక్కోటి ఒక్కసారి మాత్రమే పనిచేస్తుంది.',
      'తప్పు పాస్‌వర్డ్‌లు, కోడ్‌ల లెక్క: గరిష్ఠంగా కొన్ని గంటలు.',
      'మీరు మీ ఖాతాను తొలగించినప్పుడు, ఇవన్నీ ఒకేసారి చెరిపివేయబడతాయి.',
    ],
    rightsHeading: 'మీ హక్కులు',
    access: ['సమాచారం పొందడం', 'మేము మీ గురించి ఉంచే ప్రతిదాన్నీ యాప్‌లో ఒకే ఫైల్‌గా డౌన్‌లోడ్ చేసుకోవచ్చు.'],
    correction: [
      'సవరణ',
      'మీ పేరు, ఫోన్ నంబర్, ప్రాంతం, హెడ్‌లైన్, ఫోటోను యాప్‌లోని ప్రొఫైల్‌లో సరిచేయవచ్చు. ఇంకేదైనా ఉంటే మాకు రాయండి (కింద చూడండి).',
    ],
    erasure: [
      'తొలగింపు',
      'మీ ఖాతాను, అందులోని ప్రతిదాన్నీ తొలగించవచ్చు — యాప్‌లో, లేదా యాప్ లేకుండా ఈ వెబ్‌సైట్‌లో:',
      'నా ఖాతాను తొలగించు',
    ],
    withdrawal: [
      'సమ్మతి ఉపసంహరణ',
      'ఎప్పుడైనా యాప్‌లో మీ సమ్మతిని ఉపసంహరించుకోవచ్చు. ఈ డేటా లేకుండా మీ ఖాతాను నడపలేం, కాబట్టి యాప్ ఆ తర్వాత మిమ్మల్ని ఖాతా తొలగింపుకు తీసుకెళ్తుంది. ఉపసంహరించుకునే ముందు జరిగినది అలాగే ఉంటుంది.',
    ],
    grievance: ['ఫిర్యాదులు', 'మీ డేటా గురించి ప్రశ్న లేదా ఫిర్యాదు ఉంటే మా ఫిర్యాదుల అధికారికి రాయండి:'],
    changes: 'ఈ ప్రకటన మారినప్పుడు, కొత్త సంస్కరణను చదవమని యాప్ మిమ్మల్ని అడుగుతుంది.',
  },
};

/** A whole page in `lang`: `page` writes English on the document, which this corrects. */
function pageIn(lang: NoticeLanguage, title: string, body: Html): string {
  // With a string as its pattern, replace changes the first match only, which is the document's
  // own tag, ahead of title and body. The pattern must equal the tag in page character for
  // character: if that tag is reworded, nothing is replaced and no error is raised, and a Hindi
  // page would go out marked as English. For en the page stays as it was.
  return page(title, body).replace('<html lang="en">', `<html lang="${lang}">`);
}

/**
 * Builds one entry of the rights list. extra is Html and not a string because the template escapes
 * strings: a link passed as text would show its tags instead of working.
 */
function right([name, text]: readonly [string, string], extra?: Html): Html {
  return html`<li><strong>${name}.</strong> ${text}${extra ? html` ${extra}` : ''}</li>`;
}

/** The privacy notice in `lang`, with `version` and the grievance officer's `contact`. */
export function privacyPage(lang: NoticeLanguage, version: string, contact: string): string {
  // The lookup always finds a text: NOTICE has an entry for each NoticeLanguage, and
  // noticeLanguage falls back to en when a request names none of them.
  const text = NOTICE[lang];
  // The current language is bold text, the others are links in the order of NOTICE_LANGUAGES. Each
  // name is marked with its own language so that a screen reader can pronounce it. A link such as
  // /privacy?lang=ta carries the choice in the query, which noticeLanguage puts ahead of the
  // browser's preference. The trailing spaces keep the names apart once the list is joined.
  const languages = NOTICE_LANGUAGES.map((other) =>
    other === lang
      ? html`<strong lang="${other}">${NOTICE[other].name}</strong> `
      : html`<a href="/privacy?lang=${other}" hreflang="${other}" lang="${other}"
          >${NOTICE[other].name}</a
        > `,
  );
  // Each collected pair becomes a single item with the what and the why one after the other, so
  // both have to read as separate sentences. erasure is cut to its first two parts because right
  // takes a pair; the third labels the link. The contact goes in as escaped text and not as a mail
  // link, so GRIEVANCE_CONTACT may hold any wording, not just an address.
  return pageIn(
    lang,
    text.title,
    html`<nav aria-label="${text.languagesLabel}"><p>${languages}</p></nav>
      <h1>${text.title}</h1>
      <p class="hint">${text.versionLabel} ${version}</p>
      <p>${text.intro}</p>
      <h2>${text.collectedHeading}</h2>
      <ul>
        ${text.collected.map(([what, why]) => html`<li>${what} ${why}</li>`)}
      </ul>
      <p>${text.notSold}</p>
      <h2>${text.keptHeading}</h2>
      <ul>
        ${text.kept.map((line) => html`<li>${line}</li>`)}
      </ul>
      <h2>${text.rightsHeading}</h2>
      <ul>
        ${right(text.access)} ${right(text.correction)}
        ${right(
          [text.erasure[0], text.erasure[1]],
          html`<a href="/delete-account">${text.erasure[2]}</a>`,
        )}
        ${right(text.withdrawal)} ${right(text.grievance, html`<span>${contact}</span>`)}
      </ul>
      <p>${text.changes}</p>`,
  );
}

/** The deletion of an account by its e-mail address and password, for someone without the app. */
/** The e-mail, password and authenticator code a page asks for to prove who is signing in. */
function signInFields(email: string) {
  // Shared by the sign-in and deletion forms. Both handlers read the names email, password and
  // otp, so a field renamed here would arrive there as an empty value. The limits 254 and 128
  // match the lengths at which the handlers cut these values. The code is not required: an empty
  // field passes the browser's pattern check, and the server asks for the code if the account
  // needs one. Only the e-mail address is filled in again after a refusal, never the password.
  return html`<label for="email">E-mail address</label>
    <input
      id="email"
      name="email"
      type="email"
      autocomplete="username"
      required
      maxlength="254"
      value="${email}"
    />
    <label for="password">Password</label>
    <input
      id="password"
      name="password"
      type="password"
      autocomplete="current-password"
      required
      maxlength="128"
    />
    <label for="otp"
      >Authenticator code <span class="hint">(only if your account uses one)</span></label
    >
    <input
      id="otp"
      name="otp"
      inputmode="numeric"
      autocomplete="one-time-code"
      pattern="[0-9]{6}"
      maxlength="6"
    />`;
}

/**
 * Drawn for the first visit and again by deleteAccount when it turns the details down: with 400
 * for an empty address or password, 401 for a wrong password or a missing or wrong code, and 429
 * while attempts are locked.
 */
export function deleteAccountPage(formToken: string, email = '', error?: string): string {
  // The warning and the advice to download a copy stand above the form because there is no second
  // confirmation: a post with the right details erases the account in that same request.
  return page(
    'Delete your account',
    html`<h1>Delete your Vantrel Jobs account</h1>
      <p>
        This deletes your account and everything in it at once: your profile and photo, résumés,
        saved jobs, applications and their history, and notifications. It cannot be undone.
      </p>
      <p class="hint">
        To keep a copy of your data, download it in the app first. What we keep and why is in the
        <a href="/privacy">privacy notice</a>.
      </p>
      ${alert(error)}
      <form method="post" action="/delete-account">
        ${hiddenToken(formToken)} ${signInFields(email)}
        <button type="submit">Delete my account for good</button>
      </form>`,
  );
}

/**
 * Sent once eraseAccount has finished, and also when the account vanished while its owner was
 * being checked, for example through a second post of the same form. Either way the visitor sees
 * the same result. If the erasure throws, this page is not sent.
 */
export function accountDeletedPage(): string {
  return page(
    'Account deleted',
    html`<h1>Your account is deleted</h1>
      <p class="ok" role="status">
        Your Vantrel Jobs account and everything in it have been erased. Every device that was
        signed in to it is signed out.
      </p>
      <p>You can create a new account in the app at any time.</p>`,
  );
}
