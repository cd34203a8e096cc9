/*
 * Drives the résumé endpoints of one shared server over HTTP and calls the résumé summariser
 * directly. Builder résumés go in as JSON bodies through `call`, files go in as multipart forms
 * through `upload`, and the summary tests pass plain text with no server involved. Each server
 * test makes its own account, so its counts and default flags start from an empty list whatever
 * the other tests stored. The refusal tests snapshot the user tables before a batch of bad
 * requests and compare afterwards, so a refused request that still wrote something fails.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { summariseResume } from '../src/resume/summarise.js';
import {
  RESUME_LINES,
  docxWithText,
  multipart,
  pdfWithText,
  plainZip,
  type MultipartFile,
} from './fixtures.js';
import { USER_TABLES, call, newAccount, snapshot, sharedServer, type Json } from './helpers.js';

const server = sharedServer();

/**
 * Hands back the status without asserting it, so accepted and refused uploads share this path. The
 * reply is always parsed as JSON, so an error answer in another format throws here instead of
 * reaching the test.
 */
async function upload(
  token: string,
  files: readonly MultipartFile[],
  fields: Record<string, string> = {},
) {
  // The content type has to come from the same form as the payload: it carries the boundary that
  // separates the parts, and without it the server could not split the body.
  const form = multipart(files, fields);
  const response = await server.app.inject({
    method: 'POST',
    url: '/api/resumes/upload',
    headers: { authorization: `Bearer ${token}`, 'content-type': form.contentType },
    payload: form.body,
  });
  return { status: response.statusCode, body: response.json<Json>() };
}

/**
 * A body the server accepts as it stands. Tests spread it and override a member, so it must stay
 * valid: otherwise a refusal case could pass because of the base and not its own change. The lists
 * and `parsedData` are JSON text inside the JSON body, not nested values.
 */
const builderBody = {
  title: 'Backend resume',
  summary: 'Engineer who ships.',
  experience: JSON.stringify([
    {
      role: 'Developer',
      company: 'Orbit',
      degree: 'Orbit',
      school: 'Developer',
      startDate: '2021',
      endDate: 'Now',
      description: 'APIs',
    },
  ]),
  education: JSON.stringify([]),
  skills: JSON.stringify(['Node.js', 'SQL']),
  parsedData: JSON.stringify({
    name: 'Ravi',
    email: 'ravi@example.com',
    phone: '',
    location: 'Pune',
  }),
  template: 'professional',
  isDefault: false,
};

describe('résumés from the builder', () => {
  test('create, list, set the default and delete', async () => {
    const account = await newAccount(server);
    const first = await call(server.app, 'POST', '/api/resumes', {
      token: account.token,
      body: builderBody,
    });
    assert.equal(first.status, 201);
    assert.equal(first.body.error, undefined);
    // The body asked for `isDefault: false`; an account's first résumé gets the flag regardless.
    assert.equal(first.body.resume.isDefault, true, 'the first résumé becomes the default');
    // Sent as the text '["Node.js","SQL"]' and returned as a real array, so the answer holds the
    // parsed form.
    assert.deepEqual(first.body.resume.skills, ['Node.js', 'SQL']);
    assert.equal(first.body.resume.experience[0].role, 'Developer');
    assert.equal(first.body.resume.parsedData.location, 'Pune');
    const second = await call(server.app, 'POST', '/api/resumes', {
      token: account.token,
      body: { ...builderBody, title: 'Second' },
    });
    assert.equal(second.body.resume.isDefault, false);

    const list = (await call(server.app, 'GET', '/api/resumes', { token: account.token })).body
      .data;
    assert.equal(list.length, 2);
    for (const record of list) {
      // `in` tests presence only, so a member whose value is false or null still passes.
      for (const member of ['id', 'title', 'fileName', 'isDefault', 'updatedAt', 'uploadSource']) {
        assert.ok(member in record, member);
      }
      assert.equal(record.uploadSource, false);
    }

    // Only the id and the flag are sent: an update may leave out the title and the other members.
    const made = await call(server.app, 'PUT', '/api/resumes', {
      token: account.token,
      body: { id: second.body.resume.id, isDefault: true },
    });
    assert.equal(made.status, 200);
    assert.equal(made.body.error, undefined);
    // The whole list is read again because the PUT answer covers just one record. If the first
    // résumé kept its flag, two ids would come back here and the comparison would fail.
    const defaults = (
      await call(server.app, 'GET', '/api/resumes', { token: account.token })
    ).body.data.filter((record: Json) => record.isDefault);
    assert.deepEqual(
      defaults.map((record: Json) => record.id),
      [second.body.resume.id],
      'one default per user',
    );

    // This removes the current default, which is what forces the flag to move to the résumé that
    // is left.
    const deleted = await call(server.app, 'DELETE', '/api/resumes', {
      token: account.token,
      body: { id: second.body.resume.id },
    });
    assert.equal(deleted.status, 200);
    const left = (await call(server.app, 'GET', '/api/resumes', { token: account.token })).body
      .data;
    assert.equal(left.length, 1);
    assert.equal(left[0].isDefault, true, 'the remaining résumé takes over as the default');
    // Repeating the delete must give 404, not a second success.
    const gone = await call(server.app, 'DELETE', '/api/resumes', {
      token: account.token,
      body: { id: second.body.resume.id },
    });
    assert.equal(gone.status, 404);
  });

  test('structured members must hold JSON of the right kind', async () => {
    const account = await newAccount(server);
    // Each entry spoils one member in one way, from the outside in: '[{' does not parse, '{}'
    // parses but is no list, and '["x"]' is a list whose entry is no object.
    const cases: [string, Record<string, unknown>][] = [
      ['experience as an array, not text', { experience: [] }],
      ['experience not JSON', { experience: '[{' }],
      ['experience an object', { experience: '{}' }],
      ['entry not an object', { experience: '["x"]' }],
      ['entry with an unknown key', { education: '[{"grade":"A"}]' }],
      ['entry with a number', { education: '[{"school":5}]' }],
      ['skills not texts', { skills: '[1,2]' }],
      ['parsedData a list', { parsedData: '[]' }],
      ['parsedData unknown key', { parsedData: '{"age":"30"}' }],
      ['blank title', { title: '   ' }],
      ['isDefault as text', { isDefault: 'true' }],
      ['unknown member', { colour: 'blue' }],
    ];
    // Taken after the account exists, so that rows written by creating it do not count as a
    // change.
    const before = await snapshot(server, USER_TABLES);
    for (const [name, change] of cases) {
      const answer = await call(server.app, 'POST', '/api/resumes', {
        token: account.token,
        body: { ...builderBody, ...change },
      });
      assert.equal(answer.status, 400, name);
      assert.equal(typeof answer.body.error, 'string', name);
    }
    assert.deepEqual(await snapshot(server, USER_TABLES), before);
  });
});

describe('résumé upload', () => {
  test('a PDF is stored, read and summarised', async () => {
    const account = await newAccount(server);
    const answer = await upload(account.token, [
      { name: 'cv final.pdf', bytes: pdfWithText(RESUME_LINES) },
    ]);
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
    assert.equal(answer.body.resume.fileName, 'cv final.pdf');
    assert.equal(answer.body.resume.uploadSource, true);
    assert.equal(answer.body.resume.fileType, 'application/pdf');
    assert.match(answer.body.resume.text, /Orbit Payments/);
    const parse = answer.body.parse;
    assert.equal(parse.experienceEntries, 2);
    assert.equal(parse.educationEntries, 1);
    assert.ok(parse.skillsFound >= 4);
    assert.ok(parse.skills.includes('PostgreSQL'));
    assert.equal(parse.contactFound, true);
    assert.equal(parse.contact.email, 'ravi.kumar@example.com');
    // The member must be absent altogether; a count of 0 would fail this check.
    assert.equal('certifications' in parse, false, 'no certifications section, no count');
  });

  test('a DOCX and a TXT file are read too; the label of the file is not trusted', async () => {
    const account = await newAccount(server);
    // Two lines follow the added heading, so the expected count is 2: the heading itself is not an
    // entry.
    const withCerts = [
      ...RESUME_LINES,
      'Certifications',
      'AWS Certified Cloud Practitioner',
      'Scrum Master',
    ];
    const docx = await upload(account.token, [
      { name: 'resume.docx', bytes: await docxWithText(withCerts) },
    ]);
    assert.equal(docx.status, 201, JSON.stringify(docx.body));
    assert.equal(docx.body.resume.fileType, MIME_DOCX);
    assert.equal(docx.body.parse.certifications, 2);
    assert.equal(docx.body.parse.experienceEntries, 2);

    // Plain text under a PDF name and a PDF type. The stored type must follow the bytes, not
    // either label.
    const txt = await upload(account.token, [
      {
        name: 'resume.pdf',
        type: 'application/pdf',
        bytes: Buffer.from(RESUME_LINES.join('\n'), 'utf8'),
      },
    ]);
    assert.equal(txt.status, 201, JSON.stringify(txt.body));
    assert.equal(txt.body.resume.fileType, 'text/plain; charset=utf-8');
    assert.equal(txt.body.parse.educationEntries, 1);

    const list = (await call(server.app, 'GET', '/api/resumes', { token: account.token })).body
      .data;
    assert.equal(list.length, 2);
  });

  test('anything that is not a PDF, DOC, DOCX or TXT file is refused and nothing is stored', async () => {
    const account = await newAccount(server);
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
    // The optional third element holds extra form fields. The last case is 5 × 1024 × 1024 + 10 =
    // 5,242,890 bytes, ten more than 5 MB.
    const cases: [string, MultipartFile[], Record<string, string>?][] = [
      ['a PNG named .pdf', [{ name: 'cv.pdf', bytes: png }]],
      ['binary with NUL bytes', [{ name: 'cv.txt', bytes: Buffer.from([0x41, 0x00, 0x42]) }]],
      ['invalid UTF-8', [{ name: 'cv.txt', bytes: Buffer.from([0xc3, 0x28, 0x41]) }]],
      ['a zip that is not a Word file', [{ name: 'cv.docx', bytes: await plainZip() }]],
      ['a broken PDF', [{ name: 'cv.pdf', bytes: Buffer.from('%PDF-1.4\ngarbage') }]],
      ['an empty file', [{ name: 'cv.txt', bytes: Buffer.alloc(0) }]],
      [
        'a part with another name',
        [{ field: 'resume', name: 'cv.txt', bytes: Buffer.from('hello') }],
      ],
      [
        'two files',
        [
          { name: 'a.txt', bytes: Buffer.from('a') },
          { name: 'b.txt', bytes: Buffer.from('b') },
        ],
      ],
      ['an extra form field', [{ name: 'a.txt', bytes: Buffer.from('a') }], { note: 'x' }],
      ['over 5 MB', [{ name: 'big.txt', bytes: Buffer.alloc(5 * 1024 * 1024 + 10, 0x61) }]],
    ];
    const before = await snapshot(server, USER_TABLES);
    for (const [name, files, fields] of cases) {
      const answer = await upload(account.token, files, fields);
      // The cases fail for different reasons, so any 4xx will do, but a 5xx does not count as a
      // refusal.
      assert.ok(answer.status >= 400 && answer.status < 500, `${name}: ${answer.status}`);
      assert.equal(typeof answer.body.error, 'string', name);
      assert.equal(answer.body.resume, undefined, name);
    }
    assert.deepEqual(await snapshot(server, USER_TABLES), before);

    // `upload` always sends multipart, so the wrong content type is tried through `call`, and here
    // the exact status matters.
    const json = await call(server.app, 'POST', '/api/resumes/upload', {
      token: account.token,
      body: { file: 'x' },
    });
    assert.equal(json.status, 415);
    assert.equal(typeof json.body.error, 'string');
  });
});

/**
 * The DOCX test above can use this constant because its body reads it only after awaiting, when
 * the module has finished loading. Reading it while the module is still loading, above this line,
 * would throw.
 */
const MIME_DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

describe('résumé summary', () => {
  test('reads sections, date ranges and contact details', () => {
    // The lines vary on purpose: headings with and without a colon, and ranges joined by an en
    // dash, a hyphen or "to", one ending in "Present". Each dated line counts once, giving three
    // jobs and two degrees.
    const summary = summariseResume(
      [
        'Priya Nair — priya@example.com — +91 98450 12345',
        'Professional Experience:',
        '• Marketing Manager, Peacock Media, Jun 2019 – Present',
        '• Executive, Sparrow Social, 2016 to 2019',
        '• Intern, Quill & Ink, Jan 2015 - Jun 2015',
        'Education',
        'MBA Marketing, IIM Indore, 2014 - 2016',
        'B.Com, St. Xavier’s College, 2011 - 2014',
        'Key Skills',
        'SEO | Google Ads | Copywriting',
        'Licenses & Certifications',
        'Google Ads Search Certification',
      ].join('\n'),
    );
    assert.equal(summary.experienceEntries, 3);
    assert.equal(summary.educationEntries, 2);
    assert.equal(summary.certifications, 1);
    // Checks that these three are included, so further skills found elsewhere in the text are
    // allowed. "Google Ads" must survive as one skill: the bars separate, not the spaces.
    assert.ok(
      ['SEO', 'Google Ads', 'Copywriting'].every((skill) => summary.skills.includes(skill)),
    );
    assert.equal(summary.skillsFound, summary.skills.length);
    // A strict comparison: the dashes around the phone number must not end up in it, and no other
    // contact member may appear.
    assert.deepEqual(summary.contact, { email: 'priya@example.com', phone: '+91 98450 12345' });
    assert.equal(summary.contactFound, true);
  });

  test('a year range is not taken for a phone number, and words are not skills', () => {
    // "excel" is a verb here though it also names a program, and "2019 - 2022" has digits and a
    // separator much like a phone number. The range must still count as one experience entry, even
    // with no section heading above it.
    const summary = summariseResume(
      'I excel at keeping things lean.\nWorked 2019 - 2022 at a shop.',
    );
    assert.equal(summary.contactFound, false);
    assert.deepEqual(summary.skills, []);
    assert.equal(summary.experienceEntries, 1);
  });
});
