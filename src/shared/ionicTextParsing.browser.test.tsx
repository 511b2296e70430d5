// Which Ionic elements parse a text set as their content: the lint rule guards exactly these.
import { expect, it, vi } from 'vitest';
import { HTML_PARSING_IONIC_ELEMENTS } from '../../scripts/lintRules.mjs';

type ComponentModule = { defineCustomElement?: () => void };
const components = import.meta.glob<ComponentModule>('/node_modules/@ionic/core/components/ion-*.js', {
  eager: true,
});

it('the lint rule names every Ionic element whose text setter makes elements', async () => {
  const parsing: string[] = [];
  // Elements made outside their usual parents complain; what they say is beside the point here.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  for (const [path, module] of Object.entries(components)) {
    const tag = /\/(ion-[a-z-]+)\.js$/.exec(path)?.[1];
    if (!tag || !module.defineCustomElement) continue;
    module.defineCustomElement();
    const element = document.createElement(tag);
    document.body.append(element);
    await (element as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady?.();
    element.textContent = '<b>x</b>';
    if (element.querySelector('b')) parsing.push(tag);
    element.remove();
  }
  vi.restoreAllMocks();
  expect(parsing.sort()).toEqual([...HTML_PARSING_IONIC_ELEMENTS].sort());
});
