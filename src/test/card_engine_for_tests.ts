import { CustomerSession } from '../core/auth/customer_session';
import type { FakeHttp, FakeReply, RecordedRequest } from './fake_http';

/** A customer signs in; the test setup has already wired the backend client to the session. */
export async function signInForTests(access = 'access-1', refresh = 'refresh-1'): Promise<void> {
  await CustomerSession.instance.applyAuthPayload(access, refresh);
}

export interface FakeWalletCard {
  id: string;
  merchantAdminId?: string;
  version?: number;
  template?: string;
  /** Status of every document request of this card; 200 by default. */
  status?: number;
  /** The reveal answers 404, so the runtime and the full document are fetched. */
  noReveal?: boolean;
}

export type CardRequestKind = 'list' | 'html-shell' | 'html' | 'runtime' | 'reveal';

const CARD_PATH = /^b2c\/wallet\/loyalty-cards\/([^/]+)\/(html-shell|html|runtime|reveal)$/;

export function envelopeOf(card: FakeWalletCard): Record<string, unknown> {
  return {
    loyaltyCardId: card.id,
    merchantAdminId: card.merchantAdminId ?? `m-${card.id}`,
    publishedVersion: card.version ?? 1,
    reactTemplateKey: card.template ?? 't1',
  };
}

/**
 * The wallet's routes on a FakeHttp: each answer waits `latencyMs` (fake timers move it on), and the most
 * requests of one kind that were in flight at once are counted.
 */
export class FakeWalletBackend {
  cards: FakeWalletCard[];
  latencyMs = 100;
  readonly inFlight = new Map<CardRequestKind, number>();
  readonly maxInFlight = new Map<CardRequestKind, number>();

  constructor(
    readonly http: FakeHttp,
    cards: FakeWalletCard[],
  ) {
    this.cards = cards;
    http.on('GET', 'b2c/wallet/loyalty-cards', () =>
      this._answer('list', () => ({
        status: 200,
        body: { rows: this.cards.map((c) => ({ id: c.id, merchantAdminId: c.merchantAdminId ?? `m-${c.id}`, businessName: c.id })) },
      })),
    );
    http.on('GET', CARD_PATH, (request) => this._card(request));
  }

  requestsOf(kind: CardRequestKind, cardId?: string): RecordedRequest[] {
    return this.http.requests.filter((r) => {
      if (kind === 'list') return r.path === 'b2c/wallet/loyalty-cards';
      const match = CARD_PATH.exec(r.path);
      return !!match && match[2] === kind && (cardId === undefined || decodeURIComponent(match[1]) === cardId);
    });
  }

  /** Card document requests of every kind but the list. */
  documentRequests(): RecordedRequest[] {
    return this.http.requests.filter((r) => CARD_PATH.test(r.path));
  }

  private _card(request: RecordedRequest): Promise<FakeReply> {
    const [, rawId, kind] = CARD_PATH.exec(request.path)!;
    const id = decodeURIComponent(rawId);
    return this._answer(kind as CardRequestKind, () => {
      const card = this.cards.find((c) => c.id === id);
      if (!card) return { status: 404 };
      if (card.status && card.status !== 200) return { status: card.status, body: { message: 'boom' } };
      const envelope = envelopeOf(card);
      const tag = `${id} v${card.version ?? 1} ${card.template ?? 't1'}`;
      switch (kind) {
        case 'html-shell':
          return { status: 200, body: `<shell ${tag}>` };
        case 'html':
          return { status: 200, body: `<full ${tag}>` };
        case 'runtime':
          return { status: 200, body: { data: envelope } };
        default:
          return card.noReveal ? { status: 404 } : { status: 200, body: { data: envelope, html: `<full ${tag}>` } };
      }
    });
  }

  private async _answer(kind: CardRequestKind, reply: () => FakeReply): Promise<FakeReply> {
    const now = (this.inFlight.get(kind) ?? 0) + 1;
    this.inFlight.set(kind, now);
    this.maxInFlight.set(kind, Math.max(now, this.maxInFlight.get(kind) ?? 0));
    try {
      await new Promise((resolve) => setTimeout(resolve, this.latencyMs));
      return reply();
    } finally {
      this.inFlight.set(kind, (this.inFlight.get(kind) ?? 1) - 1);
    }
  }
}
