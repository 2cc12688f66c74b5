import { execFile } from 'child_process';
import { join } from 'path';
import { promisify } from 'util';

// Every text goes through ScaledText: the lint refuses each other way to draw one, in a component file or a plain module.

const ROOT = join(__dirname, '..', '..');
/** Lints the code as if it were the file; answers the errors. ESLint loads its config by a dynamic import, so in a process of its own. */
const LINT = `const { ESLint } = require('eslint');
const [code, file] = JSON.parse(process.argv[1]);
new ESLint({ cwd: process.cwd() }).lintText(code, { filePath: file }).then(([result]) =>
  process.stdout.write(JSON.stringify(result.messages.filter((m) => m.severity === 2).map((m) => m.message))));`;

async function refusals(code: string, file: string): Promise<string[]> {
  const { stdout } = await promisify(execFile)(process.execPath, ['-e', LINT, JSON.stringify([code, join(ROOT, file)])], {
    cwd: ROOT,
  });
  return JSON.parse(stdout) as string[];
}

const REFUSED = 'Draw texts with ScaledText (platform/textScale).';

describe.each(['src/widgets/Example.tsx', 'src/common/example.ts'])('in %s', (file) => {
  test.each([
    ['a plain Text', "import { Text } from 'react-native';\nexport const t = Text;\n", [expect.stringContaining(REFUSED)]],
    ['Animated.Text', "import { Animated } from 'react-native';\nexport const t = Animated.Text;\n", [REFUSED]],
    [
      'createElement of a Text',
      "import { createElement } from 'react';\nimport { Text } from 'react-native';\nexport const t = () => createElement(Text, null, 'x');\n",
      [expect.stringContaining(REFUSED)],
    ],
    [
      'Text reached through a namespace',
      "import * as Native from 'react-native';\nexport const t = Native.Text;\n",
      [expect.stringContaining(REFUSED)],
    ],
    ["Text of require('react-native')", "export const t = require('react-native').Text;\n", [REFUSED]],
    ['ScaledText', "import { ScaledText } from '../platform/textScale';\nexport const t = ScaledText;\n", []],
  ])('%s', async (_case, code, expected) => {
    expect(await refusals(code, file)).toEqual(expected);
  });
});

test('an element <Animated.Text> is refused', async () => {
  const code = "import { Animated } from 'react-native';\nexport const t = () => <Animated.Text>x</Animated.Text>;\n";
  expect(await refusals(code, 'src/widgets/Example.tsx')).toEqual([REFUSED, REFUSED]);
});

test('the element itself may draw with Text', async () => {
  expect(await refusals("import { Text } from 'react-native';\nexport const t = Text;\n", 'src/platform/textScale.tsx')).toEqual(
    [],
  );
});
