// The lint rule that keeps wire text out of Ionic elements, some of which parse their text as HTML.
import { ESLint, RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import plugin from './lintRules.mjs';

// RuleTester registers its cases through these static hooks. Set to Vitest's functions, they turn
// each snippet below into a named test of its own, with no need for global `describe` and `it`.
// They must be set before `tester.run` is called.
RuleTester.describe = describe;
RuleTester.it = it;
// Used for a case marked `only: true`; no case below is marked so.
RuleTester.itOnly = it.only;

/**
 * Only the rule under test runs here, without the project's configuration. The snippets carry no
 * file name, so JSX has to be switched on through the parser options rather than by a .tsx
 * extension.
 */
const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, parserOptions: { ecmaFeatures: { jsx: true } } },
});
/**
 * Exactly one report is expected, since RuleTester also compares the number of errors. `name` is
 * the tag as the source writes it, so `<ion-label>` is reported as ion-label and not as IonLabel.
 */
const lone = (name: string) => [{ messageId: 'lone', data: { name } }];

// The pairs mark the rule's border. `{date}` beside fixed text passes while `{group.n}` alone
// fails, and the line breaks around `{value}` do not count as text beside it. A fragment is looked
// through, so the report names the IonLabel outside it. A `const` holding an element passes, but a
// `let` that is later given `name` fails, as does a map callback when just one of its returns is
// not an element. Wrapping the value in a span is the accepted form.
tester.run('ionic-text-child', plugin.rules['ionic-text-child'], {
  valid: [
    '<IonLabel><span>{group.n}</span></IonLabel>',
    '<IonLabel>Price</IonLabel>',
    "<IonLabel>{'Price'}</IonLabel>",
    '<IonLabel>Expiry: {date}</IonLabel>',
    '<IonButtons>{entitled ? <IonButton /> : <IonSpinner />}</IonButtons>',
    '<IonRadioGroup>{days.map((d) => <IonItem key={d} />)}</IonRadioGroup>',
    '<IonButtons>{open && <IonButton />}</IonButtons>',
    "<IonButton><span>{creating ? 'Create and Apply' : 'Apply'}</span></IonButton>",
    // Elements from a block-bodied map, or from a const that holds elements.
    '<IonList>{rows.map((r) => { const k = key(r); return <IonItem key={k} />; })}</IonList>',
    'const rows = <IonItem />; <IonContent>{rows}</IonContent>;',
    '<IonTitle><span>{name}</span></IonTitle>',
    '<span>{name}</span>',
  ],
  invalid: [
    { code: '<IonLabel>{group.n}</IonLabel>', errors: lone('IonLabel') },
    { code: '<IonLabel slot="end">\n  {value}\n</IonLabel>', errors: lone('IonLabel') },
    { code: '<IonLabel>{`${a} ${b}`}</IonLabel>', errors: lone('IonLabel') },
    { code: '<IonLabel><>{name}</></IonLabel>', errors: lone('IonLabel') },
    { code: "<IonLabel>{open ? name : ''}</IonLabel>", errors: lone('IonLabel') },
    { code: '<IonButtons>{names.map((n) => n)}</IonButtons>', errors: lone('IonButtons') },
    ...['IonHeader', 'IonFooter', 'IonInput', 'IonTextarea', 'IonInputOtp', 'IonRadioGroup'].map((name) => ({
      code: `<${name}>{text}</${name}>`,
      errors: lone(name),
    })),
    { code: '<ion-label>{text}</ion-label>', errors: lone('ion-label') },
    // Every Ionic element, not only those that parse their text today.
    ...['IonTitle', 'IonButton', 'IonBadge', 'IonSelectOption', 'IonCheckbox', 'IonNote', 'IonChip'].map(
      (name) => ({ code: `<${name}>{text}</${name}>`, errors: lone(name) }),
    ),
    { code: '<ion-title>{text}</ion-title>', errors: lone('ion-title') },
    { code: "<IonButton>{open ? name : 'Close'}</IonButton>", errors: lone('IonButton') },
    // Any computed child, a choice of fixed texts too: the rule reads no further than the expression.
    { code: "<IonButton>{creating ? 'Create and Apply' : 'Apply'}</IonButton>", errors: lone('IonButton') },
    {
      code: '<IonList>{rows.map((r) => { if (r.x) return r.n; return <IonItem />; })}</IonList>',
      errors: lone('IonList'),
    },
    { code: 'const label = record.n; <IonChip>{label}</IonChip>;', errors: lone('IonChip') },
    {
      code: 'let rows = <IonItem />; rows = name; <IonContent>{rows}</IonContent>;',
      errors: lone('IonContent'),
    },
  ],
});

describe('the project configuration', () => {
  it('fails a screen that puts a wire text straight into an Ionic label or badge', async () => {
    // The working directory is the folder above scripts, so ESLint finds the project's
    // configuration there and resolves the relative `filePath` against it.
    const eslint = new ESLint({ cwd: `${import.meta.dirname}/..` });
    const bad = [
      "import { IonBadge, IonLabel } from '@ionic/react';",
      'export const GroupName = ({ n }: { n: string }) => <IonLabel>{n}</IonLabel>;',
      'export const Side = ({ b }: { b: string }) => <IonBadge>{b}</IonBadge>;',
      '',
    ].join('\n');
    // Linted as if it were a screen of the project, with the project's whole configuration.
    const [result] = await eslint.lintText(bad, { filePath: 'src/marketdata/MarketGroupBar.tsx' });
    // The whole list is compared, so a message from any other rule in the configuration would fail
    // this test too.
    expect(result?.messages.map((m) => [m.ruleId, m.line])).toEqual([
      ['zentrel/ionic-text-child', 2],
      ['zentrel/ionic-text-child', 3],
    ]);
  });

  // Each layer's rule, shown failing on an import that runs the wrong way, beside one that is allowed.
  it.each([
    ['src/orderbook/OrderBookPage.tsx', "import { SHELL_TABS } from '../app/AppShell';", true],
    ['src/shared/sendRequest.ts', "import type { AppServices } from '../app/services';", true],
    ['src/orders/priceCheck.ts', "import { useServices } from '../app/servicesContext';", true],
    ['src/optionsgrid/access.ts', "import { OrderBookStore } from '../orderbook/orderBookStore';", true],
    ['src/optionsgrid/access.ts', "import { GridGroupStore } from '../marketdata/gridGroupStore';", false],
    ['src/feeds/BlockFeedPage.tsx', "import { GridGroupStore } from '../marketdata/gridGroupStore';", true],
    ['src/analytics_page/LumetraPage.tsx', "import { LiveBlockStore } from '../feeds/liveBlockStore';", true],
    ['src/analytics_page/LumetraPage.tsx', "import { SHELL_TABS } from '../app/AppShell';", true],
    ['src/marketdata/tourStart.ts', "import { LUMETRA_PATH } from '../app/kernel/paths';", false],
    ['src/marketdata/tourStart.ts', "import { LumetraPage } from '../analytics_page/LumetraPage';", true],
    ['src/app/kernel/usageEvents.ts', "import type { AppServices } from '../services';", true],
    [
      'src/app/kernel/usageEvents.ts',
      "import { GridGroupStore } from '../../marketdata/gridGroupStore';",
      true,
    ],
    ['src/app/kernel/usageEvents.ts', "import { texts } from '../../shared/texts';", true],
    ['src/app/kernel/usageEvents.ts', "import { EventBus } from '../../messaging/eventBus';", false],
    ['src/messaging/routing/dispatch.ts', "import { MARKET_DATA_PATH } from '../../app/kernel/paths';", true],
    ['src/platform/web.ts', "import { EventBus } from '../messaging/eventBus';", true],
    ['src/platform/native.ts', "import { useServices } from '../app/kernel/servicesContext';", true],
    ['src/platform/stomp.ts', "import { texts } from '../shared/texts';", true],
    ['src/platform/stomp.ts', "import { liftBody } from './stompBodies';", false],
  ])('%s: %s refused: %s', async (filePath, line, refused) => {
    const eslint = new ESLint({ cwd: `${import.meta.dirname}/..` });
    // The second line uses the imported name, taken from between the braces: `import { SHELL_TABS
    // } from '../app/AppShell';` is followed by `export const used = [SHELL_TABS];`. The text is
    // linted and never run, and `filePath` decides which layer's settings apply to it.
    const [result] = await eslint.lintText(
      `${line}\nexport const used = [${line.match(/\{ (\w+) \}/)?.[1]}];\n`,
      {
        filePath,
      },
    );
    // Other rules may also report on such a snippet, for instance where a type import is used as a
    // value, so only the presence or absence of the import rule counts.
    const rules = result?.messages.map((m) => m.ruleId) ?? [];
    expect(rules.includes('no-restricted-imports')).toBe(refused);
  });
});
