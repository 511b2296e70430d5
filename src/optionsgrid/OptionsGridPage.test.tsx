import { StrictMode } from 'react';
import { act, cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { IonApp } from '@ionic/react';
import { setUpShell, tearDownShell } from '../test/shellFixture';
import { render } from '../test/testServices';
import OptionsGridPage from './OptionsGridPage';

afterEach(() => {
  cleanup();
  tearDownShell();
});

const UNREADABLE = 'Saved option grids are not a list of grids; showing none';

// StrictMode renders twice and runs effects twice, as the development server does: reading the saved
// list is a step with a side effect (its warning), so it runs once per hand-over, not once per render.
describe('the options page under StrictMode', () => {
  it('reads each hand-over of the saved list once', async () => {
    const shell = setUpShell();
    shell.services.session.update({ persistedOptionGrids: [42] });
    render(
      <StrictMode>
        <IonApp>
          <OptionsGridPage />
        </IonApp>
      </StrictMode>,
    );
    const warnings = () => shell.fake.log.texts('warn').filter((text) => text.includes(UNREADABLE));
    expect(warnings()).toHaveLength(1);
    await act(async () =>
      shell.services.session.update({ persistedOptionGrids: [{ TermStructureCode: 7 }] }),
    );
    expect(warnings()).toHaveLength(2);
    await act(async () => shell.services.session.update({ isZentrelLoggedIn: true }));
    expect(warnings()).toHaveLength(2);
  });
});
