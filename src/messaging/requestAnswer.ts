// Which request an answer belongs to. Answer topics are shared by every screen that asks the same
// action, so a screen records the requests it sent and says what it does with the rest.
import type { ResponseEnvelope } from './envelope';
import type { OutgoingRequest } from './requests';

export type SendRequest = (request: OutgoingRequest) => boolean;

/** 'own': carries an id this screen recorded; 'unmarked': carries none; 'foreign': another's id. */
export type AnswerKind = 'own' | 'unmarked' | 'foreign';

/**
 * What one kind of request does with answers that are not plainly its own. An answer to another
 * request of the same screen is never taken. 'takeOnceAsked' takes an unmarked answer only after a
 * request of that kind has been sent.
 */
export interface AnswerRule {
  unmarked: 'take' | 'drop' | 'takeOnceAsked';
  foreign: 'take' | 'drop';
}

type AnswerLike = Pick<ResponseEnvelope, 'requestID'> | null | undefined;

export class RequestAnswers<Key extends string> {
  private readonly sent = new Map<Key, Set<string>>();

  constructor(
    private readonly send: SendRequest,
    private readonly rules: Readonly<Record<Key, AnswerRule>>,
  ) {}

  /** Sends and records the request; 'replace' forgets earlier requests of the key, 'add' keeps them. */
  request(key: Key, request: OutgoingRequest, mode: 'replace' | 'add' = 'replace'): boolean {
    const ids = mode === 'add' ? (this.sent.get(key) ?? new Set<string>()) : new Set<string>();
    ids.add(request.envelope.requestID);
    this.sent.set(key, ids);
    return this.send(request);
  }

  /** Sends a request whose answer no one waits for. */
  tell(request: OutgoingRequest): boolean {
    return this.send(request);
  }

  kindOf(key: Key, answer: AnswerLike): AnswerKind {
    const id = answer?.requestID;
    if (!id) return 'unmarked';
    return this.sent.get(key)?.has(id) ? 'own' : 'foreign';
  }

  takes(key: Key, answer: AnswerLike): boolean {
    const rule = this.rules[key];
    switch (this.kindOf(key, answer)) {
      case 'own':
        return true;
      case 'unmarked':
        return rule.unmarked === 'take' || (rule.unmarked === 'takeOnceAsked' && this.asked(key));
      case 'foreign':
        return rule.foreign === 'take' && !this.recordedElsewhere(key, answer?.requestID ?? '');
    }
  }

  asked(key: Key): boolean {
    return (this.sent.get(key)?.size ?? 0) > 0;
  }

  /** A new opening: answers to what was asked before are foreign from now on. */
  forget(): void {
    this.sent.clear();
  }

  private recordedElsewhere(key: Key, id: string): boolean {
    for (const [other, ids] of this.sent) if (other !== key && ids.has(id)) return true;
    return false;
  }
}
