/*
 * Checks from two sides that the kit's icon component takes the place of react-native-paper's. The
 * bundler's config is loaded and its resolver called with a made-up default resolution, which
 * shows what the app would bundle for a given file. The component itself is then rendered, and its
 * exports are compared with those read from the installed package's source text, so a toolkit
 * update that moves the module or changes its exports fails here.
 */
import { render, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { KIT_GLYPH_MAP, KIT_ICON_FAMILY } from '@/theme/generatedIcons';
import * as standIn from '@/theme/paperIcon';

const PaperIcon = standIn.default;

type Resolution = { type: string; filePath?: string };
type Resolve = (context: unknown, moduleName: string, platform: string | null) => Resolution;

// The bundler's own defaults need a runtime the test runner does not give: the app's settings
// are read over an empty resolver.
jest.mock('expo/metro-config', () => ({ getDefaultConfig: () => ({ resolver: {} }) }));

/**
 * Three levels up from `app/src/theme/__tests__` is `app`, the folder that holds
 * `metro.config.js`.
 */
const appDir = path.join(__dirname, '..', '..', '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require(path.join(appDir, 'metro.config.js')) as {
  resolver: { resolveRequest: Resolve };
};
const paperDir = path.dirname(require.resolve('react-native-paper/package.json'));
/** The toolkit's icon module in each of its builds, as the bundler may resolve it. */
const paperIconFiles = [
  'lib/module/components/MaterialCommunityIcon.js',
  'lib/commonjs/components/MaterialCommunityIcon.js',
  'src/components/MaterialCommunityIcon.tsx',
];

/** What the app's bundler answers for a module that its default resolution finds at `filePath`. */
const resolvedAs = (filePath: string, platform = 'web') =>
  config.resolver.resolveRequest(
    { resolveRequest: () => ({ type: 'sourceFile', filePath }) },
    './MaterialCommunityIcon',
    platform,
  );

describe("the toolkit's icon module, replaced by the kit's", () => {
  test.each(paperIconFiles)("the bundler takes the stand-in for the toolkit's %s", (build) => {
    const file = path.join(paperDir, build);
    // The installed toolkit still has the module where the bundler looks for it.
    expect(readFileSync(file, 'utf8')).toMatch(/export default|exports\.default =/);
    // The same answer is expected on each platform, so a replacement that held for the web alone
    // would fail.
    for (const platform of ['web', 'ios', 'android']) {
      expect(resolvedAs(file, platform)).toEqual({
        type: 'sourceFile',
        filePath: path.join(appDir, 'src', 'theme', 'paperIcon.tsx'),
      });
    }
  });

  test('every other module resolves as before', () => {
    for (const file of [
      path.join(paperDir, 'lib/module/components/Icon.js'),
      path.join(appDir, 'src', 'theme', 'KitIcon.tsx'),
    ]) {
      expect(resolvedAs(file)).toEqual({ type: 'sourceFile', filePath: file });
    }
    // This resolution has no `filePath`, unlike a source file's, so a resolver that reads the path
    // without checking the type would trip over it. `toBe` asks for the very same object back, not
    // a copy.
    const asset = { type: 'assetFiles', filePaths: ['logo.png'] };
    expect(
      config.resolver.resolveRequest({ resolveRequest: () => asset }, './logo.png', 'web'),
    ).toBe(asset);
  });

  test("the stand-in exports what the toolkit's module exports", () => {
    const source = readFileSync(path.join(paperDir, paperIconFiles[0]), 'utf8');
    // Takes the names from lines that begin with `export const` or `export function`. A default
    // export has neither form, so 'default' is added by hand below; both lists are sorted because
    // the order of exports carries no meaning.
    const named = [...source.matchAll(/^export (?:const|function) (\w+)/gm)].map(
      ([, name]) => name,
    );
    expect(Object.keys(standIn).sort()).toEqual([...named, 'default'].sort());
  });

  test("draws a name of the kit's set with its glyph, size and colour", async () => {
    await render(<PaperIcon name="magnify" size={20} color="#123456" direction="ltr" testID="i" />);
    // The query skips elements hidden from accessibility unless told otherwise, and an icon may
    // well be one.
    const icon = screen.getByTestId('i', { includeHiddenElements: true });
    expect(icon).toHaveTextContent(String.fromCodePoint(KIT_GLYPH_MAP.magnify));
    expect(icon).toHaveStyle({ fontFamily: KIT_ICON_FAMILY, fontSize: 20, color: '#123456' });
  });

  test('keeps the room of a name outside the set empty', async () => {
    await render(<PaperIcon name="menu-down" size={24} direction="ltr" testID="i" />);
    const icon = screen.getByTestId('i', { includeHiddenElements: true });
    // The single `size` of 24 must give both width and height, so a missing glyph does not shift
    // what stands beside it.
    expect(icon).toHaveStyle({ width: 24, height: 24 });
    expect(icon).toHaveTextContent('');
  });
});
