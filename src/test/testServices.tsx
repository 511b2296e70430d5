// The services the running test built, and a render that hands them to the tree.
import type { ReactElement } from 'react';
import { render as renderInDom, type RenderOptions } from '@testing-library/react';
import type { AppServices } from '../app/services';
import { ServicesProvider } from '../app/servicesContext';

let current: AppServices | null = null;

export function setTestServices(services: AppServices | null): void {
  current = services;
}

/** The services of the test's shell or connected session. */
export function testServices(): AppServices {
  if (!current) throw new Error('no services: call setUpShell() or connectFakeSession() first');
  return current;
}

/** Like testing-library's render, inside the test's services. */
export function render(ui: ReactElement, options?: Omit<RenderOptions, 'wrapper'>) {
  const services = testServices();
  // testing-library's rerender wraps again with the same wrapper, so the tree keeps its shape.
  return renderInDom(ui, {
    ...options,
    wrapper: ({ children }) => <ServicesProvider services={services}>{children}</ServicesProvider>,
  });
}
