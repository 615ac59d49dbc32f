import { publicMediaUrl, type Merchant, type Offer } from './catalog';
import type { TierProgress, WalletCard } from './loyalty_book';
import { cardRuntimeVersion, type PayloadContext } from './payloads';

// The card documents the app mounts: one template per merchant, marked up with the vocabulary the card frame reads
// ("action" elements, "data-vardelo-action" with "data-vardelo-*" entries, flip roots and toggles, an inner
// carousel). Together the seeded cards exercise every action of the app's dispatcher, so each can be tapped.

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Attributes from a map; values escaped, names as given (lower case, as the HTML parser keeps them). */
function attrs(entries: Record<string, string>): string {
  return Object.entries(entries)
    .map(([name, value]) => ` ${name}="${escapeHtml(value)}"`)
    .join('');
}

function action(type: string, entries: Record<string, string>, label: string, className = 'btn'): string {
  const data = Object.fromEntries(Object.entries(entries).map(([name, value]) => [`data-vardelo-${name}`, value]));
  return `<button type="button" class="${className}"${attrs({ 'data-vardelo-action': type, ...data })}>${escapeHtml(label)}</button>`;
}

const STYLE = `*{box-sizing:border-box}body{margin:0;font-family:Inter,system-ui,sans-serif;color:#fff}
.card{position:relative;width:355px;height:780px;overflow:hidden;border-radius:28px}
.face{position:absolute;inset:0;padding:20px;display:flex;flex-direction:column;gap:10px}
.back{display:none;background:#1d1b20}[data-vardelo-flipped="1"] .front{display:none}[data-vardelo-flipped="1"] .back{display:flex}
header{display:flex;align-items:center;gap:10px}header img{width:44px;height:44px;border-radius:12px;background:#fff;object-fit:cover}
h1{font:700 20px/1.2 'Plus Jakarta Sans',Inter,sans-serif;margin:0}.cat{margin:0;opacity:.8;font-size:12px}
.grow{flex:1}.btn{font:600 12px Poppins,Inter,sans-serif;border:0;border-radius:999px;padding:8px 12px;background:rgba(255,255,255,.2);color:#fff}
.btn.solid{background:#fff;color:#1d1b20}.row{display:flex;flex-wrap:wrap;gap:6px}
.vardelo-inner-carousel{height:150px;border-radius:18px;overflow:hidden}.swiper-wrapper{display:flex;height:100%}
.swiper-slide{flex:none;width:100%;height:100%;position:relative}.swiper-slide img{width:100%;height:100%;object-fit:cover}
.slide-text{position:absolute;left:12px;bottom:10px;font:700 14px 'Space Grotesk',Inter,sans-serif}
.dots{display:flex;gap:4px;justify-content:center}.dots span{height:6px;width:6px;border-radius:3px;background:#fff;opacity:.55}
.dots span[data-active="1"]{opacity:1}.grid{display:grid;grid-template-columns:repeat(5,1fr);gap:8px}
.stamp{aspect-ratio:1;border-radius:50%;border:2px dashed rgba(255,255,255,.7)}.stamp.on{background:#fff;border-style:solid}
.reward,.offer{display:flex;align-items:center;gap:8px;background:rgba(255,255,255,.15);border-radius:14px;padding:8px 10px;font-size:12px}
.reward img{width:32px;height:32px;border-radius:8px;object-fit:cover}.links a{color:#fff;font-size:12px}
.fun{font-family:'Bubblegum Sans',cursive;font-size:16px}action{display:inline-block}`;

export interface CardDocumentInput {
  ctx: PayloadContext;
  merchant: Merchant;
  /** The customer's card; none for a merchant's card seen before enrolment and for the template shell. */
  card: WalletCard | undefined;
  tiers: TierProgress[];
  offers: Offer[];
  /** The template shell: no customer data, shown at once while the full document loads. */
  shell: boolean;
}

export function cardDocumentHtml({ ctx, merchant, card, tiers, offers, shell }: CardDocumentInput): string {
  const [primary, accent] = merchant.program.colors;
  const media = (fileId: string) => publicMediaUrl(ctx.origin, ctx.catalog, fileId) ?? '';
  const earned = shell ? 0 : (card?.earned ?? 0);
  const stamps = Array.from({ length: merchant.program.target }, (_, i) => `<div class="stamp${i < earned ? ' on' : ''}"></div>`).join('');
  const rewards = merchant.program.tiers
    .map((tier) => {
      const claimable = shell ? undefined : tiers.find((t) => t.threshold === tier.threshold && t.status === 'CLAIMABLE');
      const claim = claimable
        ? action('claim_reward', { 'tier-progress-id': claimable.id, title: tier.title, description: tier.description }, 'Claim', 'btn solid')
        : `<span>${tier.threshold} stamps</span>`;
      return `<div class="reward"><img alt="" src="${escapeHtml(media(tier.imageFileId))}"><span class="grow"><strong>${escapeHtml(tier.title)}</strong><br>${escapeHtml(tier.description)}</span>${claim}</div>`;
    })
    .join('');
  const offerRows = shell
    ? ''
    : offers
        .map(
          (offer) =>
            `<div class="offer"><span class="grow">${escapeHtml(offer.title)}</span>${action('claim_offer', { 'offer-id': offer.id, title: offer.title, description: offer.description }, 'Redeem', 'btn solid')}</div>`,
        )
        .join('');
  const slides = [
    `<div class="swiper-slide"><img alt="" src="${escapeHtml(media(merchant.coverFileId))}"><span class="slide-text">${escapeHtml(merchant.businessName)}</span></div>`,
    ...merchant.program.tiers.map(
      (tier) => `<div class="swiper-slide"><img alt="" src="${escapeHtml(media(tier.imageFileId))}"><span class="slide-text">${escapeHtml(tier.title)}</span></div>`,
    ),
  ];
  const dots = slides
    .map((_, i) => `<span data-vardelo-carousel-dot data-active-width="14" data-inactive-width="6"${i === 0 ? ' data-active="1"' : ''}></span>`)
    .join('');
  const status = shell
    ? `Collect ${merchant.program.target} stamps`
    : card
      ? `${earned} of ${merchant.program.target} stamps`
      : `Collect ${merchant.program.target} stamps`;
  const enrol = card ? '' : action('add_to_wallet', { 'merchant-admin-id': merchant.id }, 'Add to wallet', 'btn solid');
  const phone = merchant.phoneDisplay.replace(/[^\d+]/g, '');
  const email = `hello@${new URL(merchant.website).hostname}`;
  const runtime = cardRuntimeVersion(ctx, merchant);

  return `<!doctype html><html><head><meta charset="utf-8"><style>${STYLE}</style></head><body>
<div class="card" style="background:linear-gradient(160deg,${primary},${accent})" data-vardelo-loyalty-card data-vardelo-flip-root${attrs({ 'data-loyalty-card-id': merchant.loyaltyCardId, 'data-merchant-admin-id': merchant.id })}>
<section class="face front">
<header><img alt="" src="${escapeHtml(media(merchant.logoFileId))}"><div class="grow"><h1>${escapeHtml(merchant.businessName)}</h1><p class="cat">${escapeHtml(merchant.category)}</p></div>
${action('store_details', { 'merchant-admin-id': merchant.id }, 'Store')}</header>
<div class="vardelo-inner-carousel" data-vardelo-inner-carousel><div class="swiper-wrapper">${slides.join('')}</div></div>
<div class="dots" data-vardelo-inner-carousel-dots>${dots}</div>
<p class="fun" id="stamp-status">${escapeHtml(status)}</p>
<div class="grid">${stamps}</div>
${rewards}${offerRows}
<div class="row">${enrol}${action('open_wallet', { 'card-id': merchant.loyaltyCardId, title: merchant.businessName }, 'Open in wallet')}
${action('open_product', { 'product-id': `${merchant.loyaltyCardId}-menu` }, 'Menu')}
<action class="btn" type="loyalty_request_full_hydrate">Refresh</action>
<button type="button" class="btn" data-vardelo-flip-toggle>How it works</button></div>
<div class="row">${action('back', {}, 'Back')}${action('home', {}, 'Home')}${action('open_profile', {}, 'Profile')}${action('share_card', { 'card-id': merchant.loyaltyCardId }, 'Share')}</div>
<div class="row links"><a href="vardelo://wallet?cardId=${encodeURIComponent(merchant.loyaltyCardId)}">Wallet link</a><a href="app://profile">Profile link</a>
<a href="${escapeHtml(merchant.website)}">Website</a><a href="tel:${escapeHtml(phone)}">Call</a><a href="mailto:${escapeHtml(email)}">Mail</a></div>
<p class="cat" id="card-runtime">Design v${runtime.publishedVersion} · ${escapeHtml(runtime.reactTemplateKey)}</p>
</section>
<section class="face back"><h1>How it works</h1><p>Show your collect code at the counter for each visit. Every ${merchant.program.target} stamps start a new card; rewards wait for you to claim them.</p>
<button type="button" class="btn solid" data-vardelo-flip-toggle>Back to card</button></section>
</div>
<script>document.body.setAttribute('data-card-script', 'ran');</script>
</body></html>`;
}
