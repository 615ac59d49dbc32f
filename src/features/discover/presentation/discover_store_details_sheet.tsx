/*
 * Loads one merchant's store information and shows it in a bottom sheet. The exported function
 * opens the sheet around a single component, which requests the record by merchant id and then
 * draws one of three things: a skeleton, a message with a retry button, or the details. The record
 * flows down by props from there; the sections defined here fetch nothing themselves. Optional
 * texts are trimmed first, so a value of blanks leaves its section out just as a missing one does.
 */
import { B2cCachedImage } from '../../../core/media/b2c_cached_image';
import { B2cMediaImageKind } from '../../../core/media/b2c_media_image_kind';
import { CustomerApiClient } from '../../../core/network/customer_api_client';
import type { DiscoverStoreDetails, DiscoverStoreDetailsOperatingHour } from '../../../core/network/records/discover_store_details';
import { ArrowForwardIcon } from '../../../design_system/artwork/profile_icons';
import { showVardeloBottomSheet } from '../../../design_system/vardelo_bottom_sheet';
import { useResource } from '../../../shared/use_resource';
import type { ViewContext } from '../../../shared/view_context';
import { operatingHourTimes } from '../domain/operating_hours_text';
import { StoreDetailsMapPreview } from './store_details_map_preview';
import './widgets/discover_list_skeleton.css';
import './discover_store_details_sheet.css';

export const StoreDetailsTexts = {
  loadFailed: 'Could not load store details.',
  notFound: 'This store is not available.',
  retry: 'Retry',
} as const;

/**
 * Bar widths as fractions of the row: 0.9 is drawn as "90%". The number of entries is also the
 * number of bars.
 */
const SKELETON_TEXT_BARS = [0.9, 0.7, 0.8, 0.5, 0.85, 0.6, 0.75];
/**
 * A fixed number of placeholder rows; the loaded list draws one row per entry and may differ in
 * length.
 */
const SKELETON_HOUR_ROWS = 7;

/**
 * The store information of one merchant in a full-height sheet on the root overlay: logo, name, map, address and
 * phone, "About" and the opening hours. Load failures show inline with "Retry", never as a toast. Completes when
 * the sheet closes; at once when no overlay is drawn or the calling view has gone.
 */
export async function showDiscoverStoreDetailsSheet(context: ViewContext, merchantAdminId: string): Promise<void> {
  // Initial, min and max are all 1, so the sheet has a single size.
  await showVardeloBottomSheet<void>(
    {
      label: 'Store details',
      size: { initial: 1, min: 1, max: 1 },
      className: 'store-details-sheet',
      // The request belongs to the component, so it starts when the sheet renders its content and
      // not when this function is called.
      render: () => <DiscoverStoreDetailsSheet merchantAdminId={merchantAdminId} />,
    },
    context,
  );
}

function DiscoverStoreDetailsSheet({ merchantAdminId }: { merchantAdminId: string }) {
  // The merchant id is part of the resource key, so two merchants do not share a key.
  const details = useResource(`store:${merchantAdminId}`, () => CustomerApiClient.instance.fetchMerchantStoreInformation(merchantAdminId));
  if (details.phase === 'loading') return <StoreInformationSkeleton />;
  // A load can also succeed without a record. That case shares the message box and the button with
  // a failure and differs in the text alone. Past this block the data is known to be defined,
  // which the code below relies on.
  if (details.phase === 'failed' || details.data === undefined) {
    return (
      <div className="store-details__message">
        <p>{details.phase === 'failed' ? StoreDetailsTexts.loadFailed : StoreDetailsTexts.notFound}</p>
        <button type="button" className="store-details__retry ds-ripple" onClick={details.retry}>
          {StoreDetailsTexts.retry}
        </button>
      </div>
    );
  }
  const store = details.data;
  // A missing text and one of blanks both become '', which is falsy, so the "About" section with
  // its heading is left out below.
  const about = store.about?.trim() ?? '';
  // The logo's key joins the file id and the URL. When either changes, React mounts a new logo
  // instead of updating the old one, so no image state carries over from the former picture.
  return (
    <div className="store-details" data-testid="store-details">
      <StoreHeaderLogo key={`${store.logoFileId ?? ''}:${store.logoImageUrl ?? ''}`} fileId={store.logoFileId} imageUrl={store.logoImageUrl} />
      <h2 className="store-details__name">{store.businessName}</h2>
      <StoreDetailsMapPreview store={store} />
      <LocationContactSection store={store} />
      {about && <AboutSection name={store.businessName} about={about} />}
      <OperatingHoursSection hours={store.operatingHours} />
    </div>
  );
}

function StoreInformationSkeleton() {
  // React reads a number as pixels and takes a string as it is: 14 is 14px, '100%' fills the
  // parent. The radius is 6px unless given.
  const block = (height: number | string, width: string, radius = 6) => (
    <div className="discover-list-skeleton__block" style={{ height, width, borderRadius: radius }} />
  );
  // The wrapper, logo and hour-row classes are the ones the loaded view uses, so a change to their
  // styles moves both. Index keys are enough because these lists never reorder.
  return (
    <div className="store-details store-details-skeleton" data-testid="store-details-skeleton" aria-busy="true" aria-label="Loading store details">
      <div className="store-details__logo">{block(120, '100%', 16)}</div>
      <div className="store-details-skeleton__center">{block(22, '55%')}</div>
      {/* The map's own box, so the content takes the placeholder's place without a jump. */}
      <div className="store-map">{block('100%', '100%', 0)}</div>
      {SKELETON_TEXT_BARS.map((width, i) => (
        <div key={`t${i}`}>{block(14, `${width * 100}%`)}</div>
      ))}
      {Array.from({ length: SKELETON_HOUR_ROWS }, (_, i) => (
        <div key={`h${i}`} className="store-details__hour">
          {block(14, '30%')}
          {block(14, '35%')}
        </div>
      ))}
    </div>
  );
}

function StoreHeaderLogo({ fileId, imageUrl }: { fileId: string | undefined; imageUrl: string | undefined }) {
  return (
    <B2cCachedImage
      className="store-details__logo"
      fileId={fileId}
      imageUrl={imageUrl}
      kind={B2cMediaImageKind.discover}
      fit="scale-down"
      iconSize={32}
      alt="Store logo"
    />
  );
}

function LocationContactSection({ store }: { store: DiscoverStoreDetails }) {
  const address = store.address.formattedSingleLine.trim();
  const phone = store.phoneDisplay?.trim() ?? '';
  // Without this an empty section element would stay in the layout. One of the two texts is enough
  // to draw it.
  if (!address && !phone) return null;
  return (
    <section className="store-details__contact">
      {address && <p className="store-details__address">{address}</p>}
      {phone && <p className="store-details__phone">{phone}</p>}
    </section>
  );
}

function AboutSection({ name, about }: { name: string; about: string }) {
  return (
    <section className="store-details__section">
      <h3 className="store-details__heading">{`About ${name}`}</h3>
      <p className="store-details__about">{about}</p>
    </section>
  );
}

/**
 * Rows keep the order of the record. The index serves as key because the rows hold no state of
 * their own. An empty list still draws the heading.
 */
function OperatingHoursSection({ hours }: { hours: readonly DiscoverStoreDetailsOperatingHour[] }) {
  return (
    <section className="store-details__section">
      <h3 className="store-details__heading">Operating Hours</h3>
      {hours.map((hour, i) => (
        <div key={i} className="store-details__hour" data-testid="store-hours-row">
          <span className="store-details__day">{hour.dayLabel}</span>
          <OperatingHoursTimeCell hour={hour} />
        </div>
      ))}
    </section>
  );
}

function OperatingHoursTimeCell({ hour }: { hour: DiscoverStoreDetailsOperatingHour }) {
  const times = operatingHourTimes(hour);
  // When no pair of times can be had from the entry, its own text is shown instead.
  if (!times) return <span className="store-details__time">{hour.hoursText}</span>;
  // The label puts "to" between the two times, where the visible text has just an arrow icon.
  return (
    <span className="store-details__time" aria-label={`${times[0]} to ${times[1]}`}>
      <span>{times[0]}</span>
      <ArrowForwardIcon size="1em" />
      <span>{times[1]}</span>
    </span>
  );
}
