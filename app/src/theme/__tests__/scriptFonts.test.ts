/*
 * Builds the web font rules for each script and checks them family by family against
 * `PoppinsFamily`.
 */
import { PoppinsFamily } from '@/theme/fonts';
import { scriptFaceRules } from '@/theme/scriptFonts.web';

describe('the faces for Tamil and Telugu on the web', () => {
  test.each([
    ['tamil', 'U+0B80-0BFF'],
    ['telugu', 'U+0C00-0C7F'],
  ] as const)(
    '%s adds one face to every Poppins family, at its weight, for its letters only',
    (script, range) => {
      // The rules come one to a line, so the number of lines is the number of faces.
      const rules = scriptFaceRules(script, (file) => `/font-${String(file)}`).split('\n');
      expect(rules).toHaveLength(Object.keys(PoppinsFamily).length);
      for (const [weight, family] of Object.entries(PoppinsFamily)) {
        const rule = rules.find((text) => text.includes(`font-family:"${family}"`));
        // The weight the family's Latin faces declare: any other would leave its Latin letters
        // without a face.
        expect(rule).toContain(`font-weight:${weight};`);
        expect(rule).toContain(`unicode-range:${range}`);
        // U+0020 is the space: a face that claimed it would reach beyond its script's letters.
        expect(rule).not.toContain('U+0020');
      }
    },
  );
});
