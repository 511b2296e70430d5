/*
 * Drives the terms screen in a test DOM on top of the shell fixture's fake platform: ticking
 * boxes, submitting, and opening a document. A test renders through `renderTerms`, which also
 * hands back the two callback mocks, then acts and reads the outcome from the mocks, the page and
 * the fake's recorded requests. The element helpers query the document on each call, so they see
 * the state after the latest render.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { render } from '../test/testServices';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../test/fakes';
import { flush, setUpShell, tearDownShell } from '../test/shellFixture';
import { SAVE_TERMS_ENDPOINT } from './kernel/endpoints';
import { ACCESS_TOKEN } from './kernel/storageKeys';
import { TermsScreen } from './TermsScreen';

let fake: FakePlatform;

beforeEach(() => {
  fake = setUpShell().fake;
});
afterEach(() => {
  // Unmounting comes first, so the screen is gone before the fixture it draws its services from is
  // torn down.
  cleanup();
  tearDownShell();
});

const TITLES = ['Terms of Use', 'Disclaimer Policy', 'Privacy Policy'];

async function renderTerms() {
  const onLogin = vi.fn(async () => {});
  const setTermsAccepted = vi.fn();
  render(<TermsScreen onLogin={onLogin} setTermsAccepted={setTermsAccepted} />);
  // The check boxes take clicks once their web components are ready.
  await waitFor(() => expect(TITLES.every((title) => box(title).classList.contains('hydrated'))).toBe(true));
  return { onLogin, setTermsAccepted };
}

/**
 * Looks the box up by its label attribute, because the same title is also the text of the link
 * beside it.
 */
const box = (title: string) => document.querySelector(`ion-checkbox[aria-label="${title}"]`) as HTMLElement;
/**
 * The text sits inside the Ionic button, so `closest` climbs to the host element that carries
 * `disabled`.
 */
const submit = () => screen.getByText('Submit').closest('ion-button') as HTMLIonButtonElement;
const toggle = (title: string) => act(() => void fireEvent.click(box(title)));

function tickAll(): void {
  for (const title of TITLES) toggle(title);
  expect(submit().disabled).toBe(false);
}

describe('TermsScreen', () => {
  it('enables Submit only while all three documents are ticked', async () => {
    await renderTerms();
    toggle('Terms of Use');
    toggle('Privacy Policy');
    expect(submit().disabled).toBe(true);

    toggle('Disclaimer Policy');
    expect(submit().disabled).toBe(false);

    toggle('Privacy Policy');
    expect(submit().disabled).toBe(true);
  });

  it('posts the four form fields in order, then takes the answer and signs in again', async () => {
    // The blank and the ampersand prove the form encoding: they arrive as `+` and `%26`, so a
    // token cannot split into a further form field.
    await fake.secureStore.set(ACCESS_TOKEN, 'tok en&1');
    fake.http.answer(SAVE_TERMS_ENDPOINT, { text: 'true' });
    const { onLogin, setTermsAccepted } = await renderTerms();
    tickAll();

    fireEvent.click(submit());
    // The token read, the request and both callbacks run asynchronously after the click; without
    // the flush the checks would run too early.
    await act(flush);

    expect(fake.http.requests).toEqual([
      {
        url: `http://localhost:8443${SAVE_TERMS_ENDPOINT}`,
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'userAgreement=true&disclaimerPolicy=true&privacyPolicy=true&accessToken=tok+en%261',
      },
    ]);
    expect(setTermsAccepted).toHaveBeenCalledWith(true);
    expect(onLogin).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a network error', new Error('offline')],
    ['an HTTP error status', { status: 500 }],
  ])('stays as it is after %s', async (_case, answer) => {
    // Both answers end in the same null result, one as a failing request and the other through the
    // check of the response status.
    fake.http.answer(SAVE_TERMS_ENDPOINT, answer);
    const { onLogin, setTermsAccepted } = await renderTerms();
    tickAll();

    fireEvent.click(submit());
    await act(flush);

    expect(setTermsAccepted).not.toHaveBeenCalled();
    expect(onLogin).not.toHaveBeenCalled();
    expect(submit().disabled).toBe(false);
  });

  it('opens a document in the in-app browser without ticking its box', async () => {
    await renderTerms();
    fireEvent.click(screen.getByText('Disclaimer Policy'));
    // A second tap while the sheet is on screen is refused by the phone.
    fireEvent.click(screen.getByText('Privacy Policy'));
    await act(flush);
    // One address proves that the second tap opened nothing; its refusal shows up only as the
    // logged warning.
    expect(fake.browser.opened).toEqual(['https://www.sorvik.example/legal/disclaimer']);
    expect(fake.log.texts('warn')).toContain('Could not open the page Unable to display URL');
    expect((box('Disclaimer Policy') as HTMLIonCheckboxElement).checked).toBe(false);
  });
});
