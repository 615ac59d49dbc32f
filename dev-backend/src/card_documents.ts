import { publicMediaUrl, type Merchant, type Offer } from './catalog';
import type { TierProgress, WalletCard } from './loyalty_book';
import type { PayloadContext } from './payloads';

// The card documents the app mounts: one template per merchant, marked up with the vocabulary the card frame reads
// ("action" elements, "data-vardelo-action" with "data-vardelo-*" entries, flip roots and toggles, an inner
// carousel). Each merchant's card shows what a merchant would publish: stamps, rewards and offers with their
// buttons, contact details on the back, and a few links of its own. Together the seeded cards still carry every
// action of the app's dispatcher, so each can be tapped.

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Attributes from a map; values escaped, names as given (lower case, as the HTML parser keeps them). */
function attrs(entries: Record<string, string>): string {
  return Object.entries(entries)
    .map(([name, value]) => ` ${name}="${escapeHtml(value)}"`)
    .join('');
}

function action(type: string, entries: Record<string, string>, label: string, className = 'btn', style = ''): string {
  const data = Object.fromEntries(Object.entries(entries).map(([name, value]) => [`data-vardelo-${name}`, value]));
  const styled = style ? ` style="${escapeHtml(style)}"` : '';
  return `<button type="button" class="${className}"${styled}${attrs({ 'data-vardelo-action': type, ...data })}>${escapeHtml(label)}</button>`;
}

// ---- colours --------------------------------------------------------------------------------------------------
// Text must keep 4.5:1 against what it stands on; a merchant's own colours decide only where they pass.

type Rgb = [number, number, number];

function rgb(hex: string): Rgb {
  const value = /^#?([0-9a-f]{6})$/i.exec(hex.trim())?.[1] ?? '6d6d6d';
  return [0, 2, 4].map((i) => parseInt(value.slice(i, i + 2), 16)) as Rgb;
}

const hex = (color: Rgb) => `#${color.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;

function luminance(color: Rgb): number {
  const [r, g, b] = color.map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(rgb(a)), luminance(rgb(b))].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const INK = '#1d1b20';
const WHITE = '#ffffff';

/** `color` mixed towards white by `amount` (0 .. 1). */
function tint(color: string, amount: number): string {
  return hex(rgb(color).map((c) => c + (255 - c) * amount) as Rgb);
}

/** `color` darkened until white text on it passes 4.5:1: the brand colour of buttons and links. */
function deepened(color: string): string {
  let value = rgb(color);
  for (let i = 0; i < 20 && contrastRatio(WHITE, hex(value)) < 4.6; i++) value = value.map((c) => c * 0.9) as Rgb;
  return hex(value);
}

// ---- what each merchant adds ------------------------------------------------------------------------------------

interface CardExtras {
  /** Products the front offers to look at (the app shows them once it has a catalogue). */
  products?: string[];
  /** A line that opens the customer's profile (a birthday treat needs the date): a button on the back, or a link. */
  profilePrompt?: 'action' | 'link';
  /** A button that opens the card on a screen of its own. */
  fullScreen?: boolean;
  /** The same as a wallet link ("vardelo://wallet"). */
  walletLink?: boolean;
  /** "Stamped just now?" with a refresh of the card's data. */
  refresh?: boolean;
  /** Done and home buttons on the back. */
  backAndHome?: boolean;
  /** A share button (an action this app does not know yet: it says so). */
  share?: boolean;
}

const EXTRAS: Record<string, CardExtras> = {
  // Kaapi Katte Coffee House
  '6d1a0c00-0001-4001-8001-000000000001': { products: ['Filter coffee', 'Masala dosa'], profilePrompt: 'action' },
  // Koramangala Crust Bakery
  '6d1a0c00-0003-4003-8003-000000000003': { products: ['Sourdough loaf'], fullScreen: true },
  // Malleshwaram Tiffin Room
  '6d1a0c00-0002-4002-8002-000000000002': { profilePrompt: 'link', walletLink: true },
  // HSR Green Bowl
  '6d1a0c00-0007-4007-8007-000000000007': { refresh: true, share: true },
  // Lavelle Road Gelato Lab
  '6d1a0c00-0009-4009-8009-000000000009': { products: ['Sea salt caramel'], backAndHome: true },
};

const STYLE = `*{box-sizing:border-box}body{margin:0;font-family:Inter,system-ui,sans-serif}
.card{position:relative;width:355px;height:780px;overflow:hidden;border-radius:28px;color:${INK}}
.face{position:absolute;inset:0;display:flex;flex-direction:column}
.back{display:none}[data-vardelo-flipped="1"] .front{display:none}[data-vardelo-flipped="1"] .back{display:flex}
.band{display:flex;align-items:flex-start;gap:12px;padding:16px 64px 14px 18px}
.band img{flex:none;width:48px;height:48px;border-radius:14px;background:#fff;object-fit:cover}
.title{flex:1;min-width:0}h1{font:800 19px/1.2 'Plus Jakarta Sans',Inter,sans-serif;margin:0;overflow-wrap:anywhere}
.cat{margin:0;font:500 12px/1.3 Inter,sans-serif}.meta{display:flex;align-items:center;gap:10px;margin-top:6px}
.btn.small{padding:6px 11px;font-size:12px}
.btn{flex:none;font:600 13px/1 Poppins,Inter,sans-serif;border:0;border-radius:999px;padding:9px 14px;white-space:nowrap}
.body{flex:1;display:flex;flex-direction:column;gap:9px;padding:12px 18px 14px;min-height:0}
.vardelo-inner-carousel{flex:1 1 112px;min-height:112px;max-height:220px;border-radius:18px;overflow:hidden;background:#fff}.vardelo-inner-carousel .swiper-wrapper{display:flex;height:100%}
.vardelo-inner-carousel .swiper-slide{flex:none;width:100%;height:100%;position:relative}.vardelo-inner-carousel .swiper-slide img{width:100%;height:100%;object-fit:cover;display:block}
.slide-text{position:absolute;left:10px;bottom:10px;max-width:calc(100% - 20px);font:700 13px/1.2 'Space Grotesk',Inter,sans-serif;background:#fff;color:${INK};border-radius:999px;padding:5px 10px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.dots{display:flex;gap:4px;justify-content:center}.dots span{height:6px;width:6px;border-radius:3px;opacity:.55}
.dots span[data-active="1"]{opacity:1}
.progress{display:flex;align-items:baseline;justify-content:space-between;gap:8px}
.fun{font:400 22px/1.1 'Bubblegum Sans',cursive;margin:0;white-space:nowrap}.hint{margin:0;font:500 12px/1.3 Inter,sans-serif}.progress .hint{text-align:right}
.grid{display:grid;gap:6px;justify-content:space-between}.stamp{width:40px;height:40px;border-radius:50%;display:flex;align-items:center;justify-content:center;font:700 13px Poppins,Inter,sans-serif;background:#fff}
.list{display:flex;flex-direction:column;gap:8px}
.row{display:flex;align-items:center;gap:10px;background:#fff;border-radius:14px;padding:7px 10px}
.row img{flex:none;width:34px;height:34px;border-radius:10px;object-fit:cover}
.row .text{flex:1;min-width:0;font:400 12px/1.3 Inter,sans-serif}.row strong{display:block;font:600 13px/1.25 Inter,sans-serif}
.tag{flex:none;font:600 12px Inter,sans-serif;border-radius:999px;padding:6px 10px}
.label{margin:2px 0 0;font:700 11px/1 Inter,sans-serif;letter-spacing:.08em;text-transform:uppercase}
.chips{display:flex;flex-wrap:wrap;gap:6px}.chip{font:600 12px/1 Inter,sans-serif;border-radius:999px;padding:8px 12px;background:#fff;border:1px solid}
.grow{flex:1}.foot{display:flex;align-items:center;justify-content:space-between;gap:8px}.foot a{font:600 13px Inter,sans-serif}
.plain{background:none;border:0;padding:6px 0;font:600 13px Inter,sans-serif;text-decoration:underline}
.back .body{gap:12px}h2{font:800 22px/1.2 'Plus Jakarta Sans',Inter,sans-serif;margin:0}p{margin:0}
.contact{display:flex;flex-direction:column;gap:8px}.contact a{display:block;background:#fff;border-radius:14px;padding:12px 14px;font:600 14px Inter,sans-serif;text-decoration:none}
.contact small{display:block;font:500 11px Inter,sans-serif;margin-bottom:2px}
action{display:inline-block}`;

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
  const extras = EXTRAS[merchant.id] ?? {};
  const brand = merchant.program.colors[0] ?? '#6d6d6d';
  const deep = deepened(brand);
  const paper = tint(brand, 0.9);
  const muted = '#4a4650';
  const media = (fileId: string) => publicMediaUrl(ctx.origin, ctx.catalog, fileId) ?? '';
  const target = merchant.program.target;
  const earned = shell ? 0 : (card?.earned ?? 0);
  // Colours of one merchant go inline: the carousel page holds every card's style sheet at once.
  const solid = (type: string, entries: Record<string, string>, label: string) => action(type, entries, label, 'btn solid', `background:${deep};color:#fff`);

  const stamps = Array.from({ length: target }, (_, i) =>
    i < earned
      ? `<div class="stamp on" style="background:${deep};color:#fff">&#10003;</div>`
      : `<div class="stamp" style="border:2px dashed ${deep};color:${deep}">${i + 1}</div>`,
  ).join('');
  const columns = target <= 6 ? target : target <= 10 ? 5 : 6;

  const rewards = merchant.program.tiers
    .map((tier) => {
      const claimable = shell ? undefined : tiers.find((t) => t.threshold === tier.threshold && t.status === 'CLAIMABLE');
      const end = claimable
        ? solid('claim_reward', { 'tier-progress-id': claimable.id, title: tier.title, description: tier.description }, 'Claim')
        : `<span class="tag" style="background:${paper};color:${INK}">${tier.threshold} stamps</span>`;
      return `<div class="row"><img alt="" src="${escapeHtml(media(tier.imageFileId))}"><div class="text"><strong>${escapeHtml(tier.title)}</strong><span style="color:${muted}">${escapeHtml(tier.description)}</span></div>${end}</div>`;
    })
    .join('');
  const offerRows = shell
    ? ''
    : offers
        .map(
          (offer) =>
            `<div class="row"><div class="text"><strong>${escapeHtml(offer.title)}</strong><span style="color:${muted}">${escapeHtml(offer.description)}</span></div>${solid('claim_offer', { 'offer-id': offer.id, title: offer.title, description: offer.description }, 'Redeem')}</div>`,
        )
        .join('');

  const slides = [
    `<div class="swiper-slide"><img alt="" src="${escapeHtml(media(merchant.coverFileId))}"><span class="slide-text">${escapeHtml(merchant.businessName)}</span></div>`,
    ...merchant.program.tiers.map(
      (tier) => `<div class="swiper-slide"><img alt="" src="${escapeHtml(media(tier.imageFileId))}"><span class="slide-text">${escapeHtml(`${tier.title} at ${tier.threshold} stamps`)}</span></div>`,
    ),
  ];
  const dots = slides
    .map((_, i) => `<span style="background:${deep}" data-vardelo-carousel-dot data-active-width="14" data-inactive-width="6"${i === 0 ? ' data-active="1"' : ''}></span>`)
    .join('');
  const status = card && !shell ? `${earned} of ${target} stamps` : `Collect ${target} stamps`;
  const hint = card && !shell ? (earned === 0 ? 'Next visit, first stamp' : `${target - earned} to go`) : 'One stamp per visit';

  const chip = (type: string, entries: Record<string, string>, label: string) => action(type, entries, label, 'chip', `border-color:${deep};color:${INK}`);
  const frontChips = [
    ...(extras.products ?? []).map((name) => chip('open_product', { 'product-id': name }, name)),
    ...(extras.fullScreen ? [chip('open_wallet', { 'card-id': merchant.loyaltyCardId, title: merchant.businessName }, 'Full-screen card')] : []),
  ];
  const linkStyle = `style="color:${INK}"`;
  const profileLine =
    extras.profilePrompt === 'action'
      ? `<div class="row"><div class="text"><strong>Birthday treat</strong><span style="color:${muted}">Add your birthday to your profile</span></div>${solid('open_profile', {}, 'Profile')}</div>`
      : extras.profilePrompt === 'link'
        ? `<p class="hint"><a href="app://profile" ${linkStyle}>Add your birthday for a treat</a></p>`
        : '';
  const refresh = extras.refresh
    ? `<div class="row"><div class="text"><strong>Stamped just now?</strong><span style="color:${muted}">Your card updates by itself too</span></div><action class="btn solid" style="background:${deep};color:#fff" type="loyalty_request_full_hydrate">Refresh</action></div>`
    : '';
  const enrol = card ? '' : solid('add_to_wallet', { 'merchant-admin-id': merchant.id }, 'Add to wallet');
  const walletLink = extras.walletLink
    ? `<a href="vardelo://wallet?cardId=${encodeURIComponent(merchant.loyaltyCardId)}&amp;title=${encodeURIComponent(merchant.businessName)}" ${linkStyle}>Open full card</a>`
    : '';
  // Shown only once a development control published another version, to watch a card refresh.
  const runtime = ctx.cardRuntimes?.get(merchant.loyaltyCardId);
  const runtimeTag = runtime
    ? `<p class="hint" id="card-runtime">Design v${runtime.publishedVersion} · ${escapeHtml(runtime.reactTemplateKey)}</p>`
    : '';

  const host = new URL(merchant.website).hostname;
  const phone = merchant.phoneDisplay.replace(/[^\d+]/g, '');
  const email = `hello@${host}`;
  const backButtons = [
    ...(extras.backAndHome ? [solid('back', {}, 'Done'), chip('home', {}, 'Home')] : []),
    ...(extras.share ? [chip('share_card', { 'card-id': merchant.loyaltyCardId }, 'Share this card')] : []),
  ];

  return `<!doctype html><html><head><meta charset="utf-8"><style>${STYLE}</style></head><body>
<div class="card" style="background:${paper}" data-vardelo-loyalty-card data-vardelo-flip-root${attrs({ 'data-loyalty-card-id': merchant.loyaltyCardId, 'data-merchant-admin-id': merchant.id })}>
<section class="face front">
<header class="band" style="background:${deep};color:#fff"><img alt="" src="${escapeHtml(media(merchant.logoFileId))}"><div class="title"><h1>${escapeHtml(merchant.businessName)}</h1>
<div class="meta"><p class="cat">${escapeHtml(merchant.category)}</p>${action('store_details', { 'merchant-admin-id': merchant.id }, 'Store info', 'btn small', `background:#fff;color:${deep}`)}</div></div></header>
<div class="body">
<div class="vardelo-inner-carousel" data-vardelo-inner-carousel><div class="swiper-wrapper">${slides.join('')}</div></div>
<div class="dots" data-vardelo-inner-carousel-dots>${dots}</div>
<div class="progress"><p class="fun" id="stamp-status">${escapeHtml(status)}</p><p class="hint" style="color:${muted}">${escapeHtml(hint)}</p></div>
<div class="grid" style="grid-template-columns:repeat(${columns},40px)">${stamps}</div>
<div class="list">${rewards}${offerRows}${extras.profilePrompt === 'link' ? profileLine : ''}${refresh}</div>
${frontChips.length > 0 ? `<div class="chips">${frontChips.join('')}</div>` : ''}
<div class="grow"></div>
<div class="foot"><button type="button" class="plain" style="color:${INK}" data-vardelo-flip-toggle>How it works</button>${walletLink}${enrol}</div>
${runtimeTag}
</div>
</section>
<section class="face back"><header class="band" style="background:${deep};color:#fff"><h2>How it works</h2></header><div class="body">
<p>Show your collect code at the counter on each visit for a stamp. Rewards unlock as your stamps add up; ${target} stamps fill the card and a new one starts.</p>
<p class="label" style="color:${muted}">Contact</p>
<div class="contact"><a href="${escapeHtml(merchant.website)}" ${linkStyle}><small style="color:${muted}">Website</small>${escapeHtml(host)}</a>
<a href="tel:${escapeHtml(phone)}" ${linkStyle}><small style="color:${muted}">Call</small>${escapeHtml(merchant.phoneDisplay)}</a>
<a href="mailto:${escapeHtml(email)}" ${linkStyle}><small style="color:${muted}">Email</small>${escapeHtml(email)}</a></div>
${extras.profilePrompt === 'action' ? profileLine : ''}
${backButtons.length > 0 ? `<div class="chips">${backButtons.join('')}</div>` : ''}
<div class="grow"></div>
<button type="button" class="btn solid" style="background:${deep};color:#fff" data-vardelo-flip-toggle>Back to card</button>
</div></section>
</div>
<script>document.body.setAttribute('data-card-script', 'ran');</script>
</body></html>`;
}
