/*
 * Drives RequestAnswers with a fake send that keeps the id of each request, then hands back
 * answers carrying one of those ids, an unknown id or none. The first test covers how an answer is
 * classed, the table how each rule turns that class into take or drop, and the last how recorded
 * ids are replaced, added to and forgotten. Every test builds its own instance, since the recorded
 * ids live in it.
 */
import { describe, expect, it } from 'vitest';
import { contractByIdRequest } from './requests';
import { RequestAnswers, type AnswerRule } from './requestAnswer';

type Key = 'contract' | 'strict' | 'asked' | 'open';

/**
 * 'contract' and 'strict' differ only in unmarked answers, and 'open' is the one key that takes
 * foreign ones.
 */
const RULES: Record<Key, AnswerRule> = {
  contract: { unmarked: 'take', foreign: 'drop' },
  strict: { unmarked: 'drop', foreign: 'drop' },
  asked: { unmarked: 'takeOnceAsked', foreign: 'drop' },
  open: { unmarked: 'take', foreign: 'take' },
};

function screen() {
  const sent: string[] = [];
  // Ids are pushed in sending order, so sent[0] belongs to the first request.
  const answers = new RequestAnswers<Key>((request) => {
    sent.push(request.envelope.requestID);
    return true;
  }, RULES);
  return { answers, sent };
}

describe('RequestAnswers', () => {
  it('sends through the injected send and records what it sent', () => {
    const { answers, sent } = screen();
    expect(answers.request('contract', contractByIdRequest(1))).toBe(true);
    expect(answers.kindOf('contract', { requestID: sent[0] })).toBe('own');
    expect(answers.kindOf('contract', {})).toBe('unmarked');
    expect(answers.kindOf('contract', { requestID: 'other' })).toBe('foreign');
    expect(answers.kindOf('contract', undefined)).toBe('unmarked');
  });

  // Each key sent one request ("own-<key>"), except 'asked' in the rows that say it has not asked.
  it.each`
    key           | answer          | askedFirst | takes
    ${'contract'} | ${'own'}        | ${true}    | ${true}
    ${'contract'} | ${'unmarked'}   | ${true}    | ${true}
    ${'contract'} | ${'stranger'}   | ${true}    | ${false}
    ${'strict'}   | ${'own'}        | ${true}    | ${true}
    ${'strict'}   | ${'unmarked'}   | ${true}    | ${false}
    ${'strict'}   | ${'stranger'}   | ${true}    | ${false}
    ${'asked'}    | ${'unmarked'}   | ${true}    | ${true}
    ${'asked'}    | ${'unmarked'}   | ${false}   | ${false}
    ${'asked'}    | ${'stranger'}   | ${true}    | ${false}
    ${'open'}     | ${'stranger'}   | ${true}    | ${true}
    ${'open'}     | ${'unmarked'}   | ${true}    | ${true}
    ${'open'}     | ${'own-strict'} | ${true}    | ${false}
  `('$key takes a $answer answer: $takes', ({ key, answer, askedFirst, takes }) => {
    const { answers, sent } = screen();
    const ids = {} as Record<Key, string>;
    // 'own-strict' has to be an id really recorded under another key: 'open' takes a stranger's
    // answer but must refuse that one.
    for (const k of Object.keys(RULES) as Key[]) {
      // Skipping the request leaves `asked` false for this key, the case in which 'takeOnceAsked'
      // drops an unmarked answer.
      if (k === 'asked' && !askedFirst) continue;
      answers.request(k, contractByIdRequest(1));
      ids[k] = sent[sent.length - 1] ?? '';
    }
    const requestID =
      answer === 'own'
        ? ids[key as Key]
        : answer === 'unmarked'
          ? undefined
          : answer === 'own-strict'
            ? ids.strict
            : 'stranger';
    expect(answers.takes(key as Key, { requestID })).toBe(takes);
  });

  it('replaces a key’s request unless told to add, and forgets all on a new opening', () => {
    const { answers, sent } = screen();
    answers.request('contract', contractByIdRequest(1));
    answers.request('contract', contractByIdRequest(2));
    // The second request replaced the recorded set, so the first id is no longer this key's own.
    expect(answers.kindOf('contract', { requestID: sent[0] })).toBe('foreign');
    answers.request('contract', contractByIdRequest(3), 'add');
    expect(answers.kindOf('contract', { requestID: sent[1] })).toBe('own');
    expect(answers.kindOf('contract', { requestID: sent[2] })).toBe('own');
    answers.forget();
    // The answer still carries an id, so it turns foreign, not unmarked.
    expect(answers.kindOf('contract', { requestID: sent[2] })).toBe('foreign');
    expect(answers.asked('contract')).toBe(false);
  });
});
