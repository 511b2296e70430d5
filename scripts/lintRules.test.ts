// The lint rule that keeps wire text out of the Ionic elements that parse their text as HTML.
import { ESLint, RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import plugin from './lintRules.mjs';

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, parserOptions: { ecmaFeatures: { jsx: true } } },
});
const lone = (name: string) => [{ messageId: 'lone', data: { name } }];

tester.run('ionic-text-child', plugin.rules['ionic-text-child'], {
  valid: [
    '<IonLabel><span>{group.n}</span></IonLabel>',
    '<IonLabel>Price</IonLabel>',
    "<IonLabel>{'Price'}</IonLabel>",
    '<IonLabel>Expiry: {date}</IonLabel>',
    '<IonButtons>{entitled ? <IonButton /> : <IonSpinner />}</IonButtons>',
    '<IonRadioGroup>{days.map((d) => <IonItem key={d} />)}</IonRadioGroup>',
    '<IonButtons>{open && <IonButton />}</IonButtons>',
    // Elements that keep their own text in a shadow root, or plain elements.
    '<IonTitle>{name}</IonTitle>',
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
  ],
});

describe('the project configuration', () => {
  it('fails a screen that puts a wire text straight into an Ionic label', async () => {
    const eslint = new ESLint({ cwd: `${import.meta.dirname}/..` });
    const bad = [
      "import { IonLabel } from '@ionic/react';",
      'export const GroupName = ({ n }: { n: string }) => <IonLabel>{n}</IonLabel>;',
      '',
    ].join('\n');
    // Linted as if it were a screen of the project, with the project's whole configuration.
    const [result] = await eslint.lintText(bad, { filePath: 'src/marketdata/MarketGroupBar.tsx' });
    expect(result?.messages.map((m) => m.ruleId)).toEqual(['zentrel/ionic-text-child']);
  });
});
