// A raw pressable (React Native's Pressable and Touchable*, Paper's TouchableRipple) is drawn only in src/ui/,
// where a touch target's size, its press feedback and its name for the screen reader are settled once; screens
// use ui/'s pieces. Checked through ESLint itself, with the whole config, as the fetch rule is.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import { ESLint } from 'eslint';

const eslint = new ESLint({ cwd: path.resolve(__dirname, '..') });

const pressable = "import { Pressable } from 'react-native';\nexport const Dugme = Pressable;\n";
const touchable =
  "import { TouchableOpacity } from 'react-native';\nexport const Dugme = TouchableOpacity;\n";
const ripple =
  "import { TouchableRipple } from 'react-native-paper';\nexport const Dugme = TouchableRipple;\n";
const namespace =
  "import * as ReactNative from 'react-native';\nexport const Dugme = ReactNative.Pressable;\n";
const reexported = "export { Pressable } from 'react-native';\n";
const designed = "import { Button } from 'react-native-paper';\nexport const Dugme = Button;\n";
const pressableProps =
  "import type { PressableProps } from 'react-native';\nexport type Props = PressableProps;\n";

describe('raw pressables in the source', () => {
  for (const [file, code, refused] of [
    ['src/screens/SkenerScreen.tsx', pressable, true],
    ['src/screens/skener/ZabranaKamere.tsx', pressable, true],
    ['src/screens/glavna/kartice.tsx', touchable, true],
    ['src/routes/RoutesBoundary.tsx', ripple, true],
    ['src/screens/PrijavaScreen.tsx', namespace, true],
    ['src/screens/skener/dugmad.ts', reexported, true],
    ['src/screens/PrijavaScreen.tsx', designed, false],
    ['src/screens/PrijavaScreen.tsx', pressableProps, false],
    ['src/ui/controls/BrandButton.tsx', pressable, false],
    ['src/ui/dialogs/DvaDugmetaDijalog.tsx', ripple, false],
    ['src/ui/toast/toast.tsx', touchable, false],
    ['src/screens/SkenerScreen.test.tsx', pressable, false],
    ['src/test/standInScreens.tsx', pressable, false],
  ] as const) {
    it(`${refused ? 'is refused' : 'is allowed'} in ${file}: ${code.split('\n')[0]}`, async () => {
      const [result] = await eslint.lintText(code, { filePath: file });
      const refusals = result.messages.filter((message) => message.ruleId === 'no-restricted-imports');
      assert.equal(refusals.length > 0, refused, JSON.stringify(result.messages));
    });
  }
});
